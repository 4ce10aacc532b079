// Google's @google/react-native-make-payment as the payment sheet client. The library answers a sheet
// through its promise, not an event channel, so this adapter puts each PaymentData, whole, on the result
// stream of the sheets it belongs to.
import { GOOGLE_PAY_PMI, PaymentRequest } from '@google/react-native-make-payment';
import { Subject } from 'rxjs';
import type { JsonObject } from '../../core/bridge/messages';
import {
  decodeGooglePayConfiguration,
  isReadyToPayRequest,
  paymentDataRequest,
  type GooglePayRequestConfiguration,
} from '../../core/payments/paymentDataRequest';
import type {
  PayClient,
  PayClientFactory,
  PaymentResultStream,
  PayProvider,
} from '../../platform/payments';
import { isJsonObject } from '../../core/json/jsonObject';

/**
 * The library's request as its JavaScript really treats it: the object is handed on, with
 * `merchantInfo.softwareInfo` written into it, to the native module, which converts any map to the JSON
 * that it gives Google Pay; `show` resolves null on a cancel. Its declared types know only the sheet's
 * request and no null, so the can-pay request (which has no transactionInfo) needs this wider view. The
 * cast says no more than that; the adapter's test runs the library's code to show it.
 */
interface SheetRequest {
  canMakePayment(): Promise<unknown>;
  show(): Promise<unknown>;
}
type SheetRequestConstructor = new (
  methodData: readonly { supportedMethods: string; data: Readonly<Record<string, unknown>> }[],
  details: unknown,
) => SheetRequest;
const GooglePayRequest = PaymentRequest as unknown as SheetRequestConstructor;

function sheetRequest(request: JsonObject): SheetRequest {
  // The library ignores the W3C details; the total travels in the request's transactionInfo.
  return new GooglePayRequest([{ supportedMethods: GOOGLE_PAY_PMI, data: request }], {});
}

/** The Google Pay sheets of one process: the clients that start-up makes, and their one result stream. */
export interface GooglePaySheets {
  readonly createPayClient: PayClientFactory;
  /** Each paid sheet's PaymentData as JSON text, exactly as the native side delivered it. */
  readonly results: PaymentResultStream;
}

/**
 * Made once by the composition root: every client it makes puts its results on the one stream, so a
 * result still reaches the relay when the client that opened the sheet has been replaced.
 */
export function createGooglePaySheets(): GooglePaySheets {
  const results = new Subject<unknown>();
  const createPayClient: PayClientFactory = (configurations) => {
    let decoded: GooglePayRequestConfiguration | undefined;
    // Decoded on first use, so that a missing or broken configuration fails the call that needs it.
    const configuration = (provider: PayProvider): GooglePayRequestConfiguration => {
      const asset = configurations.get(provider);
      if (asset === undefined) throw new Error('No Google Pay configuration');
      decoded ??= decodeGooglePayConfiguration(asset);
      return decoded;
    };

    const client: PayClient = {
      async userCanPay(provider) {
        const answer = await sheetRequest(
          isReadyToPayRequest(configuration(provider)),
        ).canMakePayment();
        return answer === true;
      },

      async showPaymentSelector(provider, paymentItems) {
        const request = paymentDataRequest(configuration(provider), paymentItems);
        const paymentData = await sheetRequest(request).show();
        // The user closed the sheet: nothing to tell the page.
        if (paymentData === null) return 'closed';
        if (!isJsonObject(paymentData))
          throw new Error('The payment sheet answered no PaymentData');
        results.next(JSON.stringify(paymentData));
        return 'result';
      },
    };
    return client;
  };
  return { createPayClient, results: results.asObservable() };
}
