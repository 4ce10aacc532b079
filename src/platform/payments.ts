// The payment sheet client (Google Pay) and the plug-in's stream of payment results.
import type { Observable } from 'rxjs';

export type PayProvider = 'google_pay';

export interface PaymentItem {
  label: string;
  amount: string;
  type: 'total' | 'item';
  status: 'final_price' | 'pending';
}

export interface PayClient {
  userCanPay(provider: PayProvider): Promise<boolean>;
  showPaymentSelector(provider: PayProvider, paymentItems: readonly PaymentItem[]): Promise<void>;
}

/** Creates the client over a provider map of configurations (JSON objects from the app asset). */
export type PayClientFactory = (configurations: ReadonlyMap<PayProvider, unknown>) => PayClient;

/**
 * Each event is a text that should hold a JSON object with the payment result. The plug-in's error events
 * arrive as `PaymentResultErrorEvent` values, not as stream errors: an observable's error would end it, and
 * the stream must outlive them.
 */
export type PaymentResultStream = Observable<unknown>;

/** An error event of the payment plug-in's result channel, carried as an ordinary value. */
export interface PaymentResultErrorEvent {
  readonly kind: 'payment-result-error';
  readonly error: unknown;
}

export interface PayConfigurationAsset {
  /** Loads "pay/production/google_pay_config.json" and decodes it as JSON. */
  load(): Promise<unknown>;
}
