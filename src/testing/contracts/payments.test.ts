// The payment sheet contract, run against the in-memory fake that the core's tests use.
import { FakePayClient, FakePaymentResultStream } from '../fakePayments';
import { paymentsContract } from './payments';

describe('the fake payment client', () => {
  paymentsContract((configured) => {
    const results = new FakePaymentResultStream();
    const client = new FakePayClient({ results, configured });
    return {
      client,
      results: results.observable,
      answerCanPay: (answer) => {
        client.canPay = answer;
      },
      answerSheet: (end) => {
        client.sheetOutcome = end === 'close' ? 'closed' : 'result';
        client.showFailure = end === 'fail' ? new Error('the sheet failed') : undefined;
      },
    };
  });
});
