// The payment sheet client (Google Pay) and the plug-in's stream of payment results.
import type { Observable } from 'rxjs';

export type PayProvider = 'google_pay';

export interface PaymentItem {
  label: string;
  amount: string;
  type: 'total' | 'item';
  status: 'final_price' | 'pending';
}

/** How a sheet ended: its result went on the result stream, or the user closed it without one. */
export type SheetOutcome = 'result' | 'closed';

export interface PayClient {
  /** Whether the user can pay; fails when the client has no configuration for the provider. */
  userCanPay(provider: PayProvider): Promise<boolean>;
  /**
   * Shows the sheet and completes when it has been handled: `'result'` once a payment's result went on
   * the result stream, `'closed'` for a cancel, and any other failure (no configuration included)
   * rejects.
   */
  showPaymentSelector(
    provider: PayProvider,
    paymentItems: readonly PaymentItem[],
  ): Promise<SheetOutcome>;
}

/** Creates the client over a provider map of configurations (JSON objects from the app asset). */
export type PayClientFactory = (configurations: ReadonlyMap<PayProvider, unknown>) => PayClient;

/**
 * The payment plug-in's process-wide results: each event is a text that should hold a JSON object, the
 * payment result as the plug-in's native side delivered it. Typed `unknown` because its consumers decode it.
 */
export type PaymentResultStream = Observable<unknown>;

export interface PayConfigurationAsset {
  /** Loads "pay/production/google_pay_config.json" and decodes it as JSON. */
  load(): Promise<unknown>;
}
