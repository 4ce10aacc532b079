// What every payment sheet client must do, as the Google Pay action relies on it: answer the can-pay
// question, and end each sheet so that a payment's result is on the result stream by the time the sheet
// completes with "result", and nothing is for any other end.
import type { Observable } from 'rxjs';
import type { PayClient } from '../../platform/payments';

/** How the platform ends the next sheet: paid, closed by the user, or failed. */
export type SheetEnd = 'pay' | 'close' | 'fail';

/** One client under test, its result stream, and the platform's answers. */
export interface PaymentsSubject {
  readonly client: PayClient;
  readonly results: Observable<unknown>;
  answerCanPay(answer: boolean): void;
  answerSheet(end: SheetEnd): void;
}

/** `configured`: made over a Google Pay configuration, or over none. */
export type MakePayments = (configured: boolean) => PaymentsSubject;

const total = [
  { label: 'Quillora Competitions', amount: '4.99', type: 'total', status: 'final_price' },
] as const;

export function paymentsContract(make: MakePayments): void {
  describe('payment sheet client', () => {
    it.each([true, false])(
      'answers the can-pay question %s as the platform does',
      async (answer) => {
        const subject = make(true);
        subject.answerCanPay(answer);
        await expect(subject.client.userCanPay('google_pay')).resolves.toBe(answer);
      },
    );

    it('puts a paid sheet result, a JSON object text, on the stream before the sheet completes', async () => {
      const subject = make(true);
      const results: unknown[] = [];
      const subscription = subject.results.subscribe((result) => results.push(result));
      subject.answerSheet('pay');
      const outcome = await subject.client.showPaymentSelector('google_pay', total).then((end) => {
        // What the stream held the moment the sheet completed.
        return { end, results: [...results] };
      });
      subscription.unsubscribe();
      expect(outcome.end).toBe('result');
      expect(outcome.results).toHaveLength(1);
      const [text] = outcome.results;
      expect(typeof text).toBe('string');
      expect(JSON.parse(String(text))).toEqual(expect.any(Object));
    });

    it.each<[string, SheetEnd, 'closed' | 'rejects']>([
      ['closed by the user', 'close', 'closed'],
      ['that fails', 'fail', 'rejects'],
    ])('puts nothing on the stream for a sheet %s', async (_case, end, expected) => {
      const subject = make(true);
      const results: unknown[] = [];
      const subscription = subject.results.subscribe((result) => results.push(result));
      subject.answerSheet(end);
      const shown = subject.client.showPaymentSelector('google_pay', total);
      if (expected === 'closed') await expect(shown).resolves.toBe('closed');
      else await expect(shown).rejects.toThrow();
      subscription.unsubscribe();
      expect(results).toEqual([]);
    });

    it('fails both calls without a configuration', async () => {
      const { client } = make(false);
      await expect(client.userCanPay('google_pay')).rejects.toThrow();
      await expect(client.showPaymentSelector('google_pay', total)).rejects.toThrow();
    });
  });
}
