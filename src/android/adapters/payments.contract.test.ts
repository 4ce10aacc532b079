// The payment sheet contract, run against the phone's client over @google/react-native-make-payment's own
// JavaScript; only its native module, MakePaymentModule, is fake, answering as its Kotlin does:
// PaymentData whole, null on a cancel, a rejection on a failure.
import { exampleMerchant } from '../../testing/exampleMerchant';
import { NativeModules } from 'react-native';
import { googlePayConfiguration } from '../../core/config/googlePayConfiguration';
import { paymentsContract, type SheetEnd } from '../../testing/contracts/payments';

const native = {
  ready: true,
  end: 'close' as SheetEnd,
  isReadyToPay: (): Promise<unknown> => Promise.resolve(native.ready),
  loadPaymentData: (): Promise<unknown> => {
    switch (native.end) {
      case 'pay':
        return Promise.resolve({ apiVersion: 2, apiVersionMinor: 0, paymentMethodData: {} });
      case 'close':
        return Promise.resolve(null);
      case 'fail':
        return Promise.reject(Object.assign(new Error('Google Pay failed'), { code: 'E_FAILED' }));
    }
  },
};
// The library asks TurboModuleRegistry, which falls back to NativeModules, when its module loads.
NativeModules.MakePaymentModule = native;
const { createGooglePaySheets } = jest.requireActual<typeof import('./payments')>('./payments');

const merchant = exampleMerchant;

describe("the phone's payment client", () => {
  paymentsContract((configured) => {
    const sheets = createGooglePaySheets();
    return {
      client: sheets.createPayClient(
        new Map(configured ? [['google_pay', googlePayConfiguration(merchant)]] : []),
      ),
      results: sheets.results,
      answerCanPay: (answer) => {
        native.ready = answer;
      },
      answerSheet: (end) => {
        native.end = end;
      },
    };
  });
});
