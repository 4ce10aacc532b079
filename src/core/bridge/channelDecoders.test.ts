// The channel decoders read each message in one pass; the records' own decoders, composed as the formats
// describe, are the reference they must agree with, refusal text included.
import fc from 'fast-check';
import { decodeAppsflyerMessage, JSAppsflyerEvent } from './analyticsMessages';
import {
  applicationActionFactory,
  JSApplicationAction,
  JSAppReviewRequest,
  JSGooglePayRequest,
  JSLoginAction,
  JSLogoutAction,
  JSMessageResponse,
  JSPaymentRequestData,
  JSProfileData,
} from './applicationMessages';
import { decodeCheckoutMessage, JSActionType, JSCheckoutAction } from './checkoutMessages';
import { DATA, isRefusal, type Decoded } from './decoding';
import { MESSAGE_KEYS } from '../../testing/messageKeys';

/** The records' decoders over a parse of `text`, as the formats compose them. */
function parsed<T>(text: string, decode: (json: unknown) => Decoded<T>): Decoded<T> | string {
  // Both failures end as text: a parse failure gives the string below, and a refusal is turned
  // into its string form by outcome, so the two compare alike with what the decoder under test
  // returns.
  let json: unknown;
  try {
    // Just the parse sits inside the try. An exception thrown by a record decoder therefore fails
    // the test instead of passing as a message that is not JSON.
    json = JSON.parse(text);
  } catch {
    return 'BridgeDecodeError: The message is not valid JSON';
  }
  return decode(json);
}

const referenceApplication = (text: string) =>
  parsed(text, (json) => {
    // The envelope is decoded before the action is looked at, so its faults win: a logout whose
    // data is [] is refused for "data", although logout makes no use of it.
    const response = JSMessageResponse.fromJson(json);
    if (isRefusal(response)) return response;
    const { action, data } = response;
    // Logout and the review request return before the test for data below. Moving that test up
    // would refuse a plain {"action":"logout"}.
    if (action === JSApplicationAction.logout) return new JSLogoutAction();
    if (action === JSApplicationAction.appReviewRequest) return new JSAppReviewRequest();
    if (data === undefined) return DATA.required;
    if (action === JSApplicationAction.login) {
      const profile = JSProfileData.fromJson(data);
      return isRefusal(profile) ? profile : new JSLoginAction(profile);
    }
    // Every action not handled above lands here, so a new action with data needs its own branch
    // before this line, or its data would be read as a payment request.
    const payment = JSPaymentRequestData.fromJson(data);
    return isRefusal(payment) ? payment : new JSGooglePayRequest(payment);
  });

const referenceCheckout = (text: string) =>
  parsed(text, (json) => {
    // The type is not compared here: {"type":"x","data":{"accessToken":"t"}} gets past the
    // envelope and is refused for the absent paymentId.
    const envelope = JSActionType.fromJson(json, JSCheckoutAction.fromJson);
    if (isRefusal(envelope)) return envelope;
    return envelope.data ?? DATA.required;
  });

/**
 * The method is handed over without its class, so parsed calls it with no this; it has to work as
 * a plain function.
 */
const referenceAnalytics = (text: string) => parsed(text, JSAppsflyerEvent.fromJson);

/** An outcome as text and fields: the refusal's text form, or the record's class and contents. */
const outcome = (decoded: Decoded<object> | string) =>
  typeof decoded === 'string' || isRefusal(decoded)
    ? String(decoded)
    : { record: decoded.constructor.name, fields: JSON.stringify(decoded) };

/**
 * Used twice: as the keys of generated objects, and one by one as the names put on
 * Object.prototype.
 */
const KEYS = [...MESSAGE_KEYS, 'other'];
/**
 * Near misses stand beside the action words: "Login" differs from "login" in case alone, so a
 * comparison that ignored case would part from the reference.
 */
const WORDS = ['login', 'logout', 'app-review-request', 'google-pay-request', 'Login', '', 'x'];

/**
 * Objects and arrays draw their contents from the same generator, so a known key can turn up at
 * any depth with a value of the wrong type. The small depth size keeps the nesting, and with it
 * the texts, short.
 */
const value: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown; object: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, 0, 2.5),
    fc.constantFrom(...WORDS),
    fc.array(tie('value'), { maxLength: 2 }),
    tie('object'),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 4 }),
})).value;

/** Texts near each channel's format: its keys with the right types, the wrong ones, or none. */
const text = fc.oneof(
  fc
    .record(
      { action: fc.oneof(fc.constantFrom(...WORDS), value), data: value },
      { requiredKeys: [] },
    )
    .map((message) => JSON.stringify(message)),
  fc
    .record(
      {
        type: fc.oneof(fc.constant('checkout'), value),
        data: fc.oneof(
          fc.record(
            {
              accessToken: fc.oneof(fc.constant('t'), value),
              paymentId: fc.oneof(fc.constant('p'), value),
            },
            { requiredKeys: [] },
          ),
          value,
        ),
      },
      { requiredKeys: [] },
    )
    .map((message) => JSON.stringify(message)),
  fc
    .record({ name: fc.oneof(fc.constant('n'), value), values: value }, { requiredKeys: [] })
    .map((message) => JSON.stringify(message)),
  value.map((json) => JSON.stringify(json)),
  fc.constantFrom('', '{', '{"action":', 'nul', '"x"'),
);

describe.each([
  ['application', applicationActionFactory, referenceApplication],
  ['checkout', decodeCheckoutMessage, referenceCheckout],
  ['analytics', decodeAppsflyerMessage, referenceAnalytics],
] as const)('the %s channel decoder', (_name, decode, reference) => {
  it('decides every text as the records decoders composed do', () => {
    // Refusals are compared by their text as well, so a decoder that refuses the right message for
    // another reason fails too.
    fc.assert(
      fc.property(text, (message) => {
        expect(outcome(decode(message))).toEqual(outcome(reference(message)));
      }),
      { numRuns: 3000 },
    );
  });

  // A plain property read also finds inherited names. With "action" set to "logout" on
  // Object.prototype, a decoder reading {} that way would see a logout, while one reading own keys
  // would see no action; decoder and reference must not differ in this.
  it.each(KEYS)('agrees with them while Object.prototype has "%s"', (name) => {
    const proto = Object.prototype as Record<string, unknown>;
    fc.assert(
      fc.property(text, fc.constantFrom('logout', 'checkout', 'inherited', 7), (message, v) => {
        // The name is set inside the property, after the text has been generated, and both
        // decoders run while it is there.
        proto[name] = v;
        try {
          expect(outcome(decode(message))).toEqual(outcome(reference(message)));
        } finally {
          // Removal must happen even when the expectation throws, because fast-check then runs the
          // property again to shrink the case, and later tests share the same Object.prototype.
          Reflect.deleteProperty(proto, name);
        }
      }),
      { numRuns: 200 },
    );
  });
});

// The properties above would still pass if decoder and reference changed their wording together.
// These rows hold the exact words.
describe('refusal texts', () => {
  const decoders = {
    application: applicationActionFactory,
    checkout: decodeCheckoutMessage,
    analytics: decodeAppsflyerMessage,
  };
  it.each<[keyof typeof decoders, string, string]>([
    ['application', '{"action":"login","data":{"email":1}}', '"email" must be a string'],
    ['application', '{"action":"google-pay-request"}', '"data" is required'],
    ['application', '{"action":"logout","data":[]}', '"data" must be a JSON object or null'],
    ['application', '{"action":7}', '"action" must be a string'],
    ['application', '{"data":{}}', '"action" is required'],
    ['checkout', '{"type":"x","data":"d"}', '"data" must be a JSON object or null'],
    ['checkout', '{"type":"x","data":null}', '"data" is required'],
    ['checkout', '{"type":"x","data":{"accessToken":"t"}}', '"paymentId" is required'],
    ['analytics', '{"name":"n","values":"v"}', '"values" must be a JSON object or null'],
    ['analytics', '[]', 'The message must be a JSON object'],
  ])('%s: %s is refused with: %s', (channel, message, refusal) => {
    // The class name and colon are part of the string form, the same prefix that parsed writes by
    // hand for text that is not JSON.
    expect(String(decoders[channel](message))).toBe(`BridgeDecodeError: ${refusal}`);
  });
});
