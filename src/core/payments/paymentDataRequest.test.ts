/*
 * Decodes altered copies of an example configuration and builds the can-pay question and the sheet
 * request from the result. The cases fix how refusals are worded, what each request carries, and
 * that asset, configuration and requests share no objects. Each case works on its own copy of the
 * asset, which is why the cases may change it in place.
 */
import { exampleMerchant } from '../../testing/exampleMerchant';
import type { PaymentItem } from '../../platform/payments';
import { googlePayConfiguration } from '../config/googlePayConfiguration';
import {
  GooglePayConfigurationError,
  decodeGooglePayConfiguration,
  isReadyToPayRequest,
  paymentDataRequest,
} from './paymentDataRequest';

/**
 * A marker planted as the offending value, so that a message that quotes its input can be
 * recognised.
 */
const SECRET = 'SECRET-7f3a';

/**
 * The round trip through JSON yields new objects at every depth, so a change made for one row
 * cannot reach another.
 */
const asset = (): Record<string, unknown> =>
  JSON.parse(JSON.stringify(googlePayConfiguration(exampleMerchant)));

/** The asset with one change made to its "data". */
function withData(change: (data: Record<string, unknown>) => void): Record<string, unknown> {
  const value = asset();
  // The change is made in place and its return value is ignored, so a row can pass a bare
  // assignment or delete.
  change(value.data as Record<string, unknown>);
  return value;
}

/**
 * Returns the method object inside the asset, not a copy; deleting a key from it alters the asset
 * itself.
 */
const firstMethod = (data: Record<string, unknown>): Record<string, unknown> =>
  (data.allowedPaymentMethods as Record<string, unknown>[])[0] ?? {};

const total = (amount: string, status: PaymentItem['status'] = 'final_price'): PaymentItem => ({
  label: 'Quillora Competitions',
  amount,
  type: 'total',
  status,
});

describe('decoding the configuration asset', () => {
  it.each<[string, unknown, string]>([
    ['not an object', SECRET, 'the asset must be a JSON object'],
    ['another provider', { ...asset(), provider: SECRET }, '"provider" must be "google_pay"'],
    ['no data', { provider: 'google_pay' }, '"data" must be a JSON object'],
    [
      'an unknown environment',
      withData((d) => (d.environment = SECRET)),
      '"data.environment" must be "TEST" or "PRODUCTION"',
    ],
    [
      'a textual API version',
      withData((d) => (d.apiVersion = SECRET)),
      '"data.apiVersion" must be an integer',
    ],
    [
      'no payment methods',
      withData((d) => (d.allowedPaymentMethods = [])),
      '"data.allowedPaymentMethods" must be a non-empty array',
    ],
    [
      'a method without tokenization',
      withData((d) => delete firstMethod(d).tokenizationSpecification),
      '"data.allowedPaymentMethods[0].tokenizationSpecification" must be a JSON object',
    ],
    [
      'a merchant id that is not text',
      withData((d) => ((d.merchantInfo as Record<string, unknown>).merchantId = [SECRET])),
      '"data.merchantInfo.merchantId" must be a string',
    ],
    [
      'no currency',
      withData((d) => delete (d.transactionInfo as Record<string, unknown>).currencyCode),
      '"data.transactionInfo.currencyCode" must be a string',
    ],
    [
      'a value JSON cannot hold',
      withData((d) => (d.emailRequired = () => SECRET)),
      '"data" holds a value that is not JSON',
    ],
    [
      'a number JSON cannot hold',
      withData((d) => (d.extra = { secret: Number.NaN })),
      '"data" holds a number that JSON cannot hold',
    ],
  ])('refuses %s, naming the key and never the value', (_case, value, message) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails the case.
    let failure: unknown;
    try {
      decodeGooglePayConfiguration(value);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(GooglePayConfigurationError);
    expect(String(failure)).toContain(message);
    // The text form holds the error's name and message, so neither may quote the marker.
    expect(String(failure)).not.toContain(SECRET);
  });

  it('refuses a configuration that holds itself', () => {
    const value = asset();
    const data = value.data as Record<string, unknown>;
    // The copy walks from data to loop, to back, to data again, and meets loop a second time while
    // it is still among the ancestors. Without that check the recursion would only end by
    // exhausting the stack.
    data.loop = { back: data };
    expect(() => decodeGooglePayConfiguration(value)).toThrow('holds itself');
  });
});

describe('the requests', () => {
  it('pass the asset\'s other keys to the sheet only, and keep a "__proto__" key as a key', () => {
    const value = withData((d) => {
      d.emailRequired = true;
      d.shippingAddressRequired = true;
    });
    const data = value.data as Record<string, unknown>;
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype instead.
    data.merchantInfo = JSON.parse('{"merchantName":"Q","__proto__":{"polluted":true}}');
    const configuration = decodeGooglePayConfiguration(value);

    const sheet = paymentDataRequest(configuration, [total('5')]);
    expect(sheet).toMatchObject({ emailRequired: true, shippingAddressRequired: true });
    // Only own keys are written out, so the text matches only if the copy kept "__proto__" as a
    // key.
    expect(JSON.stringify(sheet.merchantInfo)).toBe(
      '{"merchantName":"Q","__proto__":{"polluted":true}}',
    );
    // Sorted because only the set of keys matters; the two address and email keys must not appear
    // here.
    expect(Object.keys(isReadyToPayRequest(configuration)).sort()).toEqual([
      'allowedPaymentMethods',
      'apiVersion',
      'apiVersionMinor',
    ]);
  });

  it.each<[PaymentItem['status'], string]>([
    ['final_price', 'FINAL'],
    ['pending', 'ESTIMATED'],
  ])('give a %s total the status %s and the amount text unchanged', (status, expected) => {
    // The amount has outer spaces, an inner space and a comma, so any trimming, parsing or
    // reformatting on the way would show.
    const request = paymentDataRequest(decodeGooglePayConfiguration(asset()), [
      total(' 1 000,50 ', status),
    ]);
    expect(request.transactionInfo).toEqual({
      countryCode: 'GB',
      currencyCode: 'GBP',
      totalPriceStatus: expected,
      totalPrice: ' 1 000,50 ',
      totalPriceLabel: 'Quillora Competitions',
    });
  });

  it('share no object with one another or with the asset', () => {
    const value = asset();
    // Taken before decoding, as the reference for what the asset held before anything was written.
    const pristine: unknown = JSON.parse(JSON.stringify(value));
    const configuration = decodeGooglePayConfiguration(value);
    const first = paymentDataRequest(configuration, [total('1')]);
    // Both requests exist before either is written to, so a shared object would carry the writes
    // across.
    const ready = isReadyToPayRequest(configuration);
    // What the payment library, or anything else, might write into a request it was given.
    for (const request of [first, ready]) {
      const methods = request.allowedPaymentMethods as Record<string, Record<string, unknown>>[];
      // The parameters lie one level below the method, so a shallow copy of the method would still
      // share them.
      for (const method of methods) (method.parameters ?? {}).billingAddressRequired = true;
    }
    (first.merchantInfo as Record<string, unknown>).softwareInfo = { id: 'lib', version: '1' };

    expect(value).toEqual(pristine);
    // Built from the same configuration after the writes, which shows that the configuration
    // itself was not reached through the first requests.
    const second = paymentDataRequest(configuration, [total('2')]);
    expect(second.merchantInfo).toEqual(
      (pristine as { data: { merchantInfo: unknown } }).data.merchantInfo,
    );
    // Searching the whole text finds the key at any depth. This relies on the example
    // configuration not holding that key itself.
    expect(JSON.stringify(second)).not.toContain('billingAddressRequired');
    expect(JSON.stringify(isReadyToPayRequest(configuration))).not.toContain(
      'billingAddressRequired',
    );
  });
});
