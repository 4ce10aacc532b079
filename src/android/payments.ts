// @rnw-community/react-native-payments as the payment sheet client. The library answers a sheet through its
// promise, not an event channel, so this adapter feeds each answer into the process-wide result stream.
import {
  EnvironmentEnum,
  PaymentComplete,
  PaymentMethodNameEnum,
  PaymentRequest,
  SupportedNetworkEnum,
  type AndroidPaymentMethodDataInterface,
  type PaymentDetailsInit,
} from '@rnw-community/react-native-payments';
import { Subject } from 'rxjs';
import type {
  PayClient,
  PayClientFactory,
  PaymentItem,
  PaymentResultErrorEvent,
  PaymentResultStream,
} from '../platform/payments';

const results = new Subject<unknown>();

/** Each sheet's answer as JSON text; a refusal or cancel as an error event. */
export const paymentResultStream: PaymentResultStream = results.asObservable();

// The library validates a total even to ask whether the user can pay; this one is never charged.
const CAN_PAY_PROBE_AMOUNT = '1.00';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const at = (v: unknown, key: string): unknown => (isObject(v) ? v[key] : undefined);
const text = (v: unknown, what: string): string => {
  if (typeof v !== 'string') throw new Error(`Google Pay configuration: ${what} must be a string`);
  return v;
};

/** Maps the Google Pay API configuration of the app asset onto the library's method data. */
function methodDataOf(configuration: unknown): {
  method: AndroidPaymentMethodDataInterface;
  currency: string;
} {
  const data = at(configuration, 'data');
  const card = (() => {
    const methods = at(data, 'allowedPaymentMethods');
    return Array.isArray(methods) ? (methods as unknown[])[0] : undefined;
  })();
  const gateway = at(at(card, 'tokenizationSpecification'), 'parameters');
  const networks = at(at(card, 'parameters'), 'allowedCardNetworks');
  const currency = text(at(at(data, 'transactionInfo'), 'currencyCode'), 'currencyCode');
  const method: AndroidPaymentMethodDataInterface = {
    supportedMethods: PaymentMethodNameEnum.AndroidPay,
    data: {
      environment:
        at(data, 'environment') === 'TEST' ? EnvironmentEnum.TEST : EnvironmentEnum.PRODUCTION,
      currencyCode: currency,
      countryCode: text(at(at(data, 'transactionInfo'), 'countryCode'), 'countryCode'),
      // The library upper-cases these again for the Google Pay request.
      supportedNetworks: (Array.isArray(networks) ? networks : []).flatMap((n: unknown) => {
        const network = Object.values(SupportedNetworkEnum).find((v) => v.toUpperCase() === n);
        return network === undefined ? [] : [network];
      }),
      gatewayConfig: {
        gateway: text(at(gateway, 'gateway'), 'gateway'),
        gatewayMerchantId: text(at(gateway, 'gatewayMerchantId'), 'gatewayMerchantId'),
      },
    },
  };
  return { method, currency };
}

export const createPayClient: PayClientFactory = (configurations) => {
  const configuration = configurations.get('google_pay');
  const request = (item: Pick<PaymentItem, 'label' | 'amount'>): PaymentRequest => {
    if (configuration === undefined) throw new Error('No Google Pay configuration');
    const { method, currency } = methodDataOf(configuration);
    const details: PaymentDetailsInit = {
      total: { label: item.label, amount: { currency, value: item.amount } },
    };
    return new PaymentRequest([method], details);
  };
  const client: PayClient = {
    async userCanPay() {
      return request({ label: 'probe', amount: CAN_PAY_PROBE_AMOUNT }).canMakePayment();
    },
    async showPaymentSelector(_provider, paymentItems) {
      const total = paymentItems.find((item) => item.type === 'total') ?? paymentItems[0];
      if (total === undefined) throw new Error('No payment item');
      const sheet = request(total);
      try {
        const response = await sheet.show();
        await response.complete(PaymentComplete.SUCCESS);
        results.next(JSON.stringify(response.details));
      } catch (error) {
        const event: PaymentResultErrorEvent = { kind: 'payment-result-error', error };
        results.next(event);
      }
    },
  };
  return client;
};
