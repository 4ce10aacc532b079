/*
 * Checks decodePaymentData from both sides: what it accepts comes back equal but rebuilt, and what
 * it refuses names one field path. Two sample results feed the cases, and a helper derives a
 * broken input from the smaller one by altering a single path, so each refusal has one cause. The
 * last cases cover keys that are inherited, named like the prototype accessor, or backed by a
 * throwing getter.
 */
import { decodePaymentData, type PaymentData } from './paymentData';

/**
 * Serves as the token in both samples and as the wrong value in some refusal rows, so one text
 * search shows whether a refusal repeats its input.
 */
const SECRET = 'tok_do_not_show';

/** A card paid through a gateway, with every optional field the app's request can bring back. */
const full: PaymentData = {
  apiVersion: 2,
  apiVersionMinor: 0,
  paymentMethodData: {
    type: 'CARD',
    description: 'Mastercard •••• 4444',
    info: {
      cardNetwork: 'MASTERCARD',
      cardDetails: '4444',
      cardFundingSource: 'DEBIT',
      assuranceDetails: { accountVerified: true, cardHolderAuthenticated: false },
      billingAddress: { name: 'Jane Doe', countryCode: 'GB', postalCode: 'SW1A 1AA' },
    },
    tokenizationData: { type: 'PAYMENT_GATEWAY', token: SECRET },
  },
  email: 'jane@example.com',
  shippingAddress: {
    name: 'Jane Doe',
    address1: '1 High Street',
    address2: 'Flat 2',
    address3: '',
    locality: 'London',
    administrativeArea: 'Greater London',
    countryCode: 'GB',
    postalCode: 'SW1A 1AA',
    sortingCode: '',
    phoneNumber: '+44 20 7946 0000',
  },
};

const minimal = {
  apiVersion: 2,
  apiVersionMinor: 0,
  paymentMethodData: {
    type: 'CARD',
    description: 'Visa •••• 1111',
    info: { cardNetwork: 'VISA', cardDetails: '1111' },
    tokenizationData: { type: 'DIRECT', token: SECRET },
  },
};

/** `minimal` with the value at `path` replaced, or removed when `value` is undefined. */
function changed(path: string, value: unknown): unknown {
  // The JSON round trip copies every level; a shallow copy would let a nested change leak into
  // `minimal` and so into later cases.
  const copy = JSON.parse(JSON.stringify(minimal)) as Record<string, unknown>;
  const keys = path.split('.');
  const last = keys.pop() ?? '';
  let at: Record<string, unknown> = copy;
  // Stops at the parent of the last key: for "paymentMethodData.info.cardNetwork" it steps through
  // paymentMethodData and info, leaving cardNetwork for the write or delete below.
  for (const key of keys) {
    const next = at[key];
    // A mistyped parent fails here instead of testing the wrong input. The last key is not
    // checked, which lets a case add an absent field such as email.
    if (typeof next !== 'object' || next === null) throw new Error(`no object at ${key}`);
    at = next as Record<string, unknown>;
  }
  if (value === undefined) Reflect.deleteProperty(at, last);
  else at[last] = value;
  return copy;
}

describe('decodePaymentData', () => {
  it.each([
    ['every field', full],
    ['the required fields only', minimal],
  ])('hands back a PaymentData with %s, equal to what arrived', (_name, input) => {
    const wire: unknown = JSON.parse(JSON.stringify(input));
    expect(decodePaymentData(wire)).toEqual({ kind: 'paymentData', paymentData: input });
  });

  it('keeps only the fields of the type, in a new object', () => {
    const wire = {
      ...minimal,
      extra: SECRET,
      paymentMethodData: { ...minimal.paymentMethodData, x: 1 },
    };
    const decoded = decodePaymentData(wire);
    expect(decoded).toEqual({ kind: 'paymentData', paymentData: minimal });
    // A refusal would make the left side false and pass this line too; the equality check above
    // rules that out.
    expect(decoded.kind === 'paymentData' && decoded.paymentData).not.toBe(wire);
  });

  // Inputs are functions, so an error thrown by `changed` fails its own case rather than the
  // building of the table.
  it.each([
    ['the result is not an object', () => [minimal], 'paymentData', 'an object'],
    ['the result is null', () => null, 'paymentData', 'an object'],
    [
      'apiVersion is missing',
      () => changed('apiVersion', undefined),
      'paymentData.apiVersion',
      'present',
    ],
    ['apiVersion is text', () => changed('apiVersion', '2'), 'paymentData.apiVersion', 'a number'],
    [
      'paymentMethodData is an array',
      () => changed('paymentMethodData', []),
      'paymentData.paymentMethodData',
      'an object',
    ],
    [
      'the method is not a card',
      () => changed('paymentMethodData.type', 'PAYPAL'),
      'paymentData.paymentMethodData.type',
      '"CARD"',
    ],
    [
      'the card network is missing',
      () => changed('paymentMethodData.info.cardNetwork', undefined),
      'paymentData.paymentMethodData.info.cardNetwork',
      'present',
    ],
    [
      'the assurance details are not booleans',
      () => changed('paymentMethodData.info.assuranceDetails', { accountVerified: 'yes' }),
      'paymentData.paymentMethodData.info.assuranceDetails.accountVerified',
      'a boolean',
    ],
    [
      'a billing address line is a number',
      () => changed('paymentMethodData.info.billingAddress', { postalCode: 1 }),
      'paymentData.paymentMethodData.info.billingAddress.postalCode',
      'a string',
    ],
    [
      'the tokenization type is unknown',
      () => changed('paymentMethodData.tokenizationData.type', SECRET),
      'paymentData.paymentMethodData.tokenizationData.type',
      '"PAYMENT_GATEWAY" or "DIRECT"',
    ],
    [
      'the token is a number',
      () => changed('paymentMethodData.tokenizationData.token', 42),
      'paymentData.paymentMethodData.tokenizationData.token',
      'a string',
    ],
    ['the e-mail is not text', () => changed('email', [SECRET]), 'paymentData.email', 'a string'],
    [
      'a shipping address line is null',
      () => changed('shippingAddress', { locality: null }),
      'paymentData.shippingAddress.locality',
      'a string',
    ],
  ])('refuses when %s, naming the field and never the value', (_name, input, field, what) => {
    const decoded = decodePaymentData(input());
    // For apiVersion "2" the message is "paymentData.apiVersion" must be a number, with the path
    // in quotes.
    expect(decoded).toEqual({
      kind: 'refused',
      refusal: { field, message: `"${field}" must be ${what}` },
    });
    expect(JSON.stringify(decoded)).not.toContain(SECRET);
  });

  it('a field found only on Object.prototype is missing', () => {
    const prototype = Object.prototype as Record<string, unknown>;
    // Both values are strings, so a plain property read would accept them; only an own-key check
    // reports the token missing and leaves email out.
    prototype.token = SECRET;
    prototype.email = SECRET;
    try {
      const withoutToken = changed('paymentMethodData.tokenizationData.token', undefined);
      expect(decodePaymentData(withoutToken)).toMatchObject({
        kind: 'refused',
        refusal: { field: 'paymentData.paymentMethodData.tokenizationData.token' },
      });
      const decoded = decodePaymentData(JSON.parse(JSON.stringify(minimal)));
      expect(decoded.kind === 'paymentData' && Object.keys(decoded.paymentData)).not.toContain(
        'email',
      );
    } finally {
      // Object.prototype is shared by every ordinary object here, so the keys must go even when an
      // expectation fails, or later tests would inherit them.
      Reflect.deleteProperty(prototype, 'token');
      Reflect.deleteProperty(prototype, 'email');
    }
  });

  it('an own "__proto__" key of the JSON text is an ordinary unknown key', () => {
    // Only the first brace is replaced, the outermost one. The key has to come from text:
    // JSON.parse makes it an own property, while an object literal would set the prototype.
    const text = JSON.stringify(minimal).replace('{', '{"__proto__":{"email":"x"},');
    expect(decodePaymentData(JSON.parse(text))).toEqual({
      kind: 'paymentData',
      paymentData: minimal,
    });
  });

  it('a throwing getter of the caller is not taken for a refusal', () => {
    const hostile = { ...minimal };
    // The required fields decode first, so the getter runs when the optional email is read.
    Object.defineProperty(hostile, 'email', {
      enumerable: true,
      get() {
        throw new TypeError('getter');
      },
    });
    // The decoder turns only its own Refused into a result and rethrows anything else.
    expect(() => decodePaymentData(hostile)).toThrow('getter');
  });
});
