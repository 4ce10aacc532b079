// The Google Pay sheet in the simulator and the payment plug-in's result stream: the control page (or a
// test's automatic answer) pays, cancels or fails the sheet. As on the phone, the sheet is modal and one
// at a time: the payment library keeps one pending request and refuses another while it waits.
import { Subject } from 'rxjs';
import type { PayClient, PaymentItem, PayProvider, SheetOutcome } from '../../platform/payments';
import type { SimulatorLog } from './simulatorLog';

/** How the user answers a sheet: pay, close it without paying (a cancel), or a failure of the sheet. */
export type SheetAnswer = 'pay' | 'decline' | 'fail';

/** Why a sheet closed without the user answering it; it ends as a cancel does, posting nothing. */
export type SheetCancel = 'back' | 'the page changed' | 'the app was left' | 'the process stopped';

/** The code and message with which the library's Android module refuses a second request. */
export const ALREADY_IN_PROGRESS = {
  code: 'E_ALREADY_IN_PROGRESS',
  message: 'A loadPaymentData request is already in progress',
} as const;

/** A rejection of a native module, as React Native hands it over: an Error with the module's code. */
export class NativeModuleError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeModuleError';
  }
}

export interface OpenSheet {
  readonly id: number;
  readonly items: readonly PaymentItem[];
}

interface PendingSheet extends OpenSheet {
  readonly settle: (answer: SheetAnswer) => void;
  /** Ends the sheet as a cancel, without the answer's own log line. */
  readonly cancel: () => void;
}

/**
 * The payment sheet and the plug-in's result stream; the control page (or `autoAnswer`) answers. As on the
 * phone, a payment posts a PaymentData text, a cancel posts nothing, and a failure rejects the sheet.
 */
export class SimulatedPayments {
  readonly results = new Subject<unknown>();
  #open: PendingSheet | undefined;
  /** Answers every sheet at once, as benchmarks and tests want. */
  autoAnswer: SheetAnswer | undefined;
  canPay = true;
  #nextId = 1;
  /** Told once the open sheet closes, however it closes. */
  #whenClosed: (() => void)[] = [];

  constructor(private readonly log: SimulatorLog) {}

  /** The sheet that waits for an answer, if any: at most one is open at a time. */
  get openSheets(): readonly OpenSheet[] {
    const sheet = this.#open;
    return sheet === undefined ? [] : [{ id: sheet.id, items: sheet.items }];
  }

  client(configurations: ReadonlyMap<PayProvider, unknown>): PayClient {
    const providers = [...configurations.keys()];
    this.log.add('payments', `client created for ${providers.join(', ')}`, {
      kind: 'payment client created',
      providers,
    });
    // As on the phone, a client without a configuration for the provider fails every call.
    const unconfigured = (provider: PayProvider): Error | undefined =>
      configurations.has(provider) ? undefined : new Error('No Google Pay configuration');
    return {
      userCanPay: (provider) => {
        const failure = unconfigured(provider);
        return failure === undefined ? Promise.resolve(this.canPay) : Promise.reject(failure);
      },
      showPaymentSelector: (provider, items) =>
        new Promise<SheetOutcome>((resolve, reject) => {
          const failure = unconfigured(provider);
          if (failure !== undefined) {
            reject(failure);
            return;
          }
          const open = this.#open;
          if (open !== undefined) {
            this.log.add(
              'payments',
              `payment sheet refused: ${ALREADY_IN_PROGRESS.code} (sheet #${String(open.id)} is open)`,
              { kind: 'sheet refused', code: ALREADY_IN_PROGRESS.code },
            );
            reject(new NativeModuleError(ALREADY_IN_PROGRESS.code, ALREADY_IN_PROGRESS.message));
            return;
          }
          const id = this.#nextId++;
          const total = items.map((item) => `${item.label} ${item.amount}`).join(', ');
          this.log.add('payments', `payment sheet #${String(id)} shown: ${total}`, {
            kind: 'sheet opened',
            sheet: id,
            items: items.map(({ label, amount }) => ({ label, amount })),
          });
          const sheet: PendingSheet = {
            id,
            items: [...items],
            settle: (answer) => {
              const failure = this.settle(id, answer);
              if (failure === undefined) resolve(answer === 'pay' ? 'result' : 'closed');
              else reject(failure);
            },
            cancel: () => resolve('closed'),
          };
          if (this.autoAnswer !== undefined) sheet.settle(this.autoAnswer);
          else this.#open = sheet;
        }),
    };
  }

  /** Answers the open sheet; false when there is no such sheet. */
  answer(id: number, answer: SheetAnswer): boolean {
    const sheet = this.#open;
    if (sheet?.id !== id) return false;
    this.#open = undefined;
    sheet.settle(answer);
    this.#closed();
    return true;
  }

  /** Completes once no sheet is open: at once when none is, else when the open one closes. */
  closed(): Promise<void> {
    if (this.#open === undefined) return Promise.resolve();
    return new Promise((resolve) => this.#whenClosed.push(resolve));
  }

  #closed(): void {
    for (const tell of this.#whenClosed.splice(0)) tell();
  }

  /**
   * Closes the open sheet without an answer from the user, as a cancel: nothing is posted to the page.
   * False when no sheet is open.
   */
  cancelOpen(why: SheetCancel): boolean {
    const sheet = this.#open;
    if (sheet === undefined) return false;
    this.#open = undefined;
    this.log.add('payments', `sheet #${String(sheet.id)} cancelled: ${why}`, {
      kind: 'sheet cancelled',
      sheet: sheet.id,
      why,
    });
    // The library resolves a cancelled sheet with no data, which the app takes as a cancel.
    sheet.cancel();
    this.#closed();
    return true;
  }

  /** What the plug-in does for each answer; a failure is what the sheet rejects with. */
  private settle(id: number, answer: SheetAnswer): Error | undefined {
    switch (answer) {
      case 'pay':
        this.log.add('payments', `sheet #${String(id)} paid`, {
          kind: 'sheet answered',
          sheet: id,
          answer,
        });
        this.results.next(JSON.stringify(simulatedPaymentData(id)));
        return undefined;
      case 'decline':
        this.log.add('payments', `sheet #${String(id)} closed without paying`, {
          kind: 'sheet answered',
          sheet: id,
          answer,
        });
        return undefined;
      case 'fail':
        this.log.add('payments', `sheet #${String(id)} failed`, {
          kind: 'sheet answered',
          sheet: id,
          answer,
        });
        return new Error('Simulated payment failure');
    }
  }
}

/** A PaymentData object as Google Pay returns it for a card through a payment gateway. */
export function simulatedPaymentData(sheetId: number): Readonly<Record<string, unknown>> {
  return {
    apiVersion: 2,
    apiVersionMinor: 0,
    paymentMethodData: {
      type: 'CARD',
      description: 'Visa •••• 1111',
      info: { cardNetwork: 'VISA', cardDetails: '1111' },
      tokenizationData: {
        type: 'PAYMENT_GATEWAY',
        // Gateways hand out their own token formats; this one is plain JSON, not a signed message.
        token: JSON.stringify({ id: `sim-payment-${String(sheetId)}`, simulated: true }),
      },
    },
  };
}
