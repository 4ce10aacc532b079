// The payment sheet contract, run against the simulator's Google Pay sheet, answered at once.
import { exampleMerchant } from '../../testing/exampleMerchant';
import { googlePayConfiguration } from '../../core/config/googlePayConfiguration';
import { paymentsContract } from '../../testing/contracts/payments';
import { SimulatedPayments } from './payments';
import { SimulatorLog } from './simulatorLog';

/**
 * Each call of the setup callback builds a new sheet with its own log; answers are fields read
 * when the sheet is shown, so they must be set beforehand.
 */
const merchant = exampleMerchant;

describe("the simulator's payment sheet", () => {
  paymentsContract((configured) => {
    const payments = new SimulatedPayments(new SimulatorLog());
    // With an empty map, both client calls reject with 'No Google Pay configuration'.
    const configurations = new Map(
      configured ? [['google_pay' as const, googlePayConfiguration(merchant)]] : [],
    );
    return {
      client: payments.client(configurations),
      results: payments.results,
      answerCanPay: (answer) => {
        payments.canPay = answer;
      },
      answerSheet: (end) => {
        // 'close' becomes 'decline', which resolves as 'closed' and posts no result.
        payments.autoAnswer = end === 'close' ? 'decline' : end;
      },
    };
  });
});
