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

/** Each event is a text that should hold a JSON object with the payment result. */
export type PaymentResultStream = Observable<unknown>;

export interface PayConfigurationAsset {
  /** Loads "pay/production/google_pay_config.json" and decodes it as JSON. */
  load(): Promise<unknown>;
}
