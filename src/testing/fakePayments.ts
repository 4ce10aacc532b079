// An in-memory payment sheet client that records its calls, and the plug-in's result stream driven by hand.
import { PaymentResultRelay } from '../core/bridge/paymentResultRelay';
import { ignoreReasons, type Diagnostics } from '../core/diagnostics/reasons';
import type { PayClient, PaymentItem, PayProvider, SheetOutcome } from '../platform/payments';
import type { Clock } from '../platform/time';
import { FakeStream } from './fakeStream';
import { FakeClock } from './fakeTime';

export type PayClientCall =
  | { readonly op: 'userCanPay'; readonly provider: PayProvider }
  | {
      readonly op: 'showPaymentSelector';
      readonly provider: PayProvider;
      readonly items: readonly PaymentItem[];
    };

export interface FakePayClientOptions {
  /** Where a paid sheet puts its result, as the plug-in does; by default nowhere. */
  readonly results?: FakePaymentResultStream;
  /** False to act as a client made without a configuration: every call fails. */
  readonly configured?: boolean;
}

export class FakePayClient implements PayClient {
  readonly calls: PayClientCall[] = [];
  readonly #results: FakePaymentResultStream | undefined;
  readonly #configured: boolean;

  constructor(options: FakePayClientOptions = {}) {
    this.#results = options.results;
    this.#configured = options.configured ?? true;
  }

  /** What `userCanPay` answers; an Error makes it fail. */
  canPay: boolean | Error = true;
  /** Makes `showPaymentSelector` fail. */
  showFailure: Error | undefined;
  /** How a sheet that does not fail ends. */
  sheetOutcome: SheetOutcome = 'result';

  userCanPay(provider: PayProvider): Promise<boolean> {
    this.calls.push({ op: 'userCanPay', provider });
    if (!this.#configured) return Promise.reject(new Error('No Google Pay configuration'));
    return this.canPay instanceof Error
      ? Promise.reject(this.canPay)
      : Promise.resolve(this.canPay);
  }

  showPaymentSelector(
    provider: PayProvider,
    paymentItems: readonly PaymentItem[],
  ): Promise<SheetOutcome> {
    this.calls.push({ op: 'showPaymentSelector', provider, items: [...paymentItems] });
    if (!this.#configured) return Promise.reject(new Error('No Google Pay configuration'));
    if (this.showFailure) return Promise.reject(this.showFailure);
    if (this.sheetOutcome === 'result') this.#results?.emit(JSON.stringify({ apiVersion: 2 }));
    return Promise.resolve(this.sheetOutcome);
  }

  sheets(): (readonly PaymentItem[])[] {
    return this.calls.flatMap((c) => (c.op === 'showPaymentSelector' ? [c.items] : []));
  }
}

/** The result stream: events are meant to be texts holding a JSON object, but any value can be sent. */
export class FakePaymentResultStream extends FakeStream<unknown> {}

/** The process's relay over `results`, as the composition roots make it. */
export function relayOver(
  results: FakePaymentResultStream,
  options: { readonly clock?: Clock; readonly diagnostics?: Diagnostics } = {},
): PaymentResultRelay {
  return new PaymentResultRelay(results.observable, {
    clock: options.clock ?? new FakeClock(),
    diagnostics: options.diagnostics ?? ignoreReasons,
  });
}
