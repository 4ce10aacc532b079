// The Google Pay sheet in the simulator and the payment plug-in's result stream: the control page (or a
// test's automatic answer) pays, cancels or fails each sheet.
import { Subject } from 'rxjs';
import type { PayClient, PaymentItem, PayProvider } from '../../platform/payments';
import type { SimulatorLog } from './simulatorLog';

/** How the user answers a sheet: pay, close it without paying (a cancel), or a failure of the sheet. */
export type SheetAnswer = 'pay' | 'decline' | 'fail';

export interface OpenSheet {
  readonly id: number;
  readonly items: readonly PaymentItem[];
}

interface PendingSheet extends OpenSheet {
  readonly settle: (answer: SheetAnswer) => void;
}

/**
 * The payment sheet and the plug-in's result stream; the control page (or `autoAnswer`) answers. As on the
 * phone, a payment posts a PaymentData text, a cancel posts nothing, and a failure rejects the sheet.
 */
export class SimulatedPayments {
  readonly results = new Subject<unknown>();
  readonly #open: PendingSheet[] = [];
  /** Answers every sheet at once, as benchmarks and tests want. */
  autoAnswer: SheetAnswer | undefined;
  canPay = true;
  #nextId = 1;

  constructor(private readonly log: SimulatorLog) {}

  /** The sheets that wait for an answer, oldest first. */
  get openSheets(): readonly OpenSheet[] {
    return this.#open.map(({ id, items }) => ({ id, items }));
  }

  client(configurations: ReadonlyMap<PayProvider, unknown>): PayClient {
    const providers = [...configurations.keys()];
    this.log.add('payments', `client created for ${providers.join(', ')}`, {
      kind: 'payment client created',
      providers,
    });
    return {
      userCanPay: () => Promise.resolve(this.canPay),
      showPaymentSelector: (_provider, items) =>
        new Promise<void>((resolve, reject) => {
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
              if (failure === undefined) resolve();
              else reject(failure);
            },
          };
          if (this.autoAnswer !== undefined) sheet.settle(this.autoAnswer);
          else this.#open.push(sheet);
        }),
    };
  }

  /** Answers an open sheet; false when there is no such sheet. */
  answer(id: number, answer: SheetAnswer): boolean {
    const index = this.#open.findIndex((sheet) => sheet.id === id);
    const sheet = this.#open[index];
    if (sheet === undefined) return false;
    this.#open.splice(index, 1);
    sheet.settle(answer);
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
