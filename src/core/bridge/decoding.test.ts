/*
 * Sends message texts through the three bridge channels of a test harness and checks how each
 * delivery ends. Most cases go through `deliver`, which boils the harness's outcome, log lines and
 * action count down to one `Ending`. Other tests call the decoder or the throwing channel entries
 * directly, to see the refusal itself. The last group runs rules that hold for all channels: bad
 * JSON, keys inherited from `Object.prototype`, and refusals that keep the refused value out of
 * logs and reasons.
 */
import { createBridgeHarness } from '../../testing/bridgeHarness';
import { flushMicrotasks } from '../../testing/fakeTime';
import type { ChannelName } from './messages';
import { applicationActionFactory, JSApplicationAction } from './applicationMessages';
import { BridgeDecodeError } from './decoding';
import { reasonLine } from '../diagnostics/reasons';

/**
 * "failed" is handed back to the caller with no log line, "logged" is dropped with one line, "ran"
 * started at least one action, and "no-op" was accepted without starting any.
 */
type Ending = 'failed' | 'logged' | 'ran' | 'no-op';

/**
 * Delivers one message to a new harness, so that counts and log lines belong to this message
 * alone, and sorts the result into an `Ending`. The checks on the way also hold for each table
 * case: a refused message never runs an action, and no message is both handed back as failed and
 * logged.
 */
async function deliver(
  channel: ChannelName,
  text: unknown,
): Promise<{ ending: Ending; logLines: string[] }> {
  const h = createBridgeHarness();
  const outcome = h.bridge.channels.deliver(channel, text);
  // Work that a channel starts behind a promise must be done before actions are counted; otherwise
  // a message that ran could look like a no-op.
  await flushMicrotasks();
  const ran = h.actionCount() > 0;
  // Whatever the ending, a bad message must not land among the harness's reported errors.
  expect(h.reported).toEqual([]);
  if (outcome === 'failed') {
    expect(h.logLines).toEqual([]);
    expect(ran).toBe(false);
    return { ending: 'failed', logLines: h.logLines };
  }
  if (h.logLines.length > 0) {
    // A dropped message gives exactly one line, not one for each layer it passes.
    expect(h.logLines).toHaveLength(1);
    expect(ran).toBe(false);
    return { ending: 'logged', logLines: h.logLines };
  }
  return { ending: ran ? 'ran' : 'no-op', logLines: h.logLines };
}

/**
 * Makes the wire text for any of the three channels. `JSON.stringify` leaves out keys whose value
 * is undefined, so an absent key is written by omitting it and a null one by an explicit null.
 */
const app = (value: unknown): string => JSON.stringify(value);

describe('JSApplicationAction', () => {
  it('has the members in order with their ordinals, wire values and text forms', () => {
    // The text form uses the camel-case member name while the wire value is hyphenated: index 2 is
    // "app-review-request" on the wire and "appReviewRequest" in text.
    expect(JSApplicationAction.values.map((a) => [a.index, a.value, String(a)])).toEqual([
      [0, 'login', 'JSApplicationAction.login'],
      [1, 'logout', 'JSApplicationAction.logout'],
      [2, 'app-review-request', 'JSApplicationAction.appReviewRequest'],
      [3, 'google-pay-request', 'JSApplicationAction.googlePayRequest'],
    ]);
  });

  // Wire values match exactly: another letter case, a trailing space, a member name in place of
  // its wire value and the empty text are all refused.
  it.each(['Login', 'LOGIN', 'login ', 'googlePayRequest', ''])(
    'refuses %j with "Unknown action: " and the value',
    (value) => {
      const refusal = JSApplicationAction.fromValue(value);
      expect(refusal).toBeInstanceOf(BridgeDecodeError);
      expect(String(refusal)).toBe(`BridgeDecodeError: Unknown action: ${value}`);
    },
  );
});

describe('application channel decoding', () => {
  // An action that is text but unknown ends as "failed", while one that is absent, null or not
  // text is a shape error and ends as "logged". Logout and the review request need no data, yet
  // data that is neither an object nor null is still refused.
  it.each<[string, string, Ending]>([
    ['login', app({ action: 'login', data: { email: 'a@b.test' } }), 'ran'],
    [
      'login with extra keys at every level',
      app({ action: 'login', x: 1, data: { email: 'a@b.test', y: [] } }),
      'ran',
    ],
    ['login with an empty address', app({ action: 'login', data: { email: '' } }), 'ran'],
    ['logout without data', app({ action: 'logout' }), 'no-op'],
    ['logout with data', app({ action: 'logout', data: { anything: true } }), 'no-op'],
    ['logout with null data', app({ action: 'logout', data: null }), 'no-op'],
    ['review request', app({ action: 'app-review-request' }), 'ran'],
    [
      'review request with a string as data',
      app({ action: 'app-review-request', data: 'x' }),
      'logged',
    ],
    ['logout with an array as data', app({ action: 'logout', data: [] }), 'logged'],
    [
      'an action differing in letter case',
      app({ action: 'Login', data: { email: 'a@b.test' } }),
      'failed',
    ],
    ['an unknown action', app({ action: 'purchase' }), 'failed'],
    ['no action', app({ data: { email: 'a@b.test' } }), 'logged'],
    ['a null action', app({ action: null }), 'logged'],
    ['a number as action', app({ action: 1 }), 'logged'],
    ['login without data', app({ action: 'login' }), 'logged'],
    ['login with null data', app({ action: 'login', data: null }), 'logged'],
    ['login with a number as email', app({ action: 'login', data: { email: 5 } }), 'logged'],
    ['login with email null', app({ action: 'login', data: { email: null } }), 'logged'],
    [
      'google pay with a text total',
      app({ action: 'google-pay-request', data: { total: '12.50' } }),
      'ran',
    ],
    [
      'google pay with a number as total',
      app({ action: 'google-pay-request', data: { total: 12.5 } }),
      'logged',
    ],
    ['google pay without data', app({ action: 'google-pay-request' }), 'logged'],
    // The action is resolved before "data" is looked at.
    ['an unknown action with bad data', app({ action: 'nope', data: 7 }), 'failed'],
    ['login with empty data', app({ action: 'login', data: {} }), 'logged'],
  ])('%s', async (_name, text, ending) => {
    expect((await deliver('ApplicationChannel', text)).ending).toBe(ending);
  });

  it('reports an unknown action with the value as sent', () => {
    // Calls the decoder directly, since the refusal is returned rather than thrown. The value
    // keeps its capitals, so it was not lower-cased for the lookup.
    expect(String(applicationActionFactory('{"action":"App-Review-Request"}'))).toBe(
      'BridgeDecodeError: Unknown action: App-Review-Request',
    );
  });
});

describe('checkout channel decoding', () => {
  const data = { accessToken: 'tok', paymentId: 'p1' };
  // The envelope's `type` only has to be a string, so even an empty one runs. Absent and null data
  // are both refused here, although `JSActionType.fromJson` accepts them, because a checkout
  // cannot be opened without its two values.
  it.each<[string, string, Ending]>([
    ['a checkout message', app({ type: 'checkout', data }), 'ran'],
    [
      'any text as type, extra keys',
      app({ type: '', extra: 1, data: { ...data, more: {} } }),
      'ran',
    ],
    ['no type', app({ data }), 'logged'],
    ['a number as type', app({ type: 1, data }), 'logged'],
    ['data absent', app({ type: 'checkout' }), 'logged'],
    ['data null', app({ type: 'checkout', data: null }), 'logged'],
    ['data a string', app({ type: 'checkout', data: 'x' }), 'logged'],
    ['no access token', app({ type: 'checkout', data: { paymentId: 'p1' } }), 'logged'],
    [
      'a number as payment id',
      app({ type: 'checkout', data: { accessToken: 'tok', paymentId: 1 } }),
      'logged',
    ],
  ])('%s', async (_name, text, ending) => {
    expect((await deliver('CheckoutChannel', text)).ending).toBe(ending);
  });
});

describe('analytics channel decoding', () => {
  // Absent and null `values` both mean an event without values, so they run; an array is refused
  // although JavaScript calls it an object too.
  it.each<[string, string, Ending]>([
    ['only a name', app({ name: 'purchase' }), 'ran'],
    ['null values', app({ name: 'purchase', values: null }), 'ran'],
    ['values and extra keys', app({ name: 'purchase', values: { a: 1 }, x: 2 }), 'ran'],
    ['an array as values', app({ name: 'purchase', values: [1] }), 'logged'],
    ['a string as values', app({ name: 'purchase', values: 'a' }), 'logged'],
    ['no name', app({ values: {} }), 'logged'],
    ['a number as name', app({ name: 3 }), 'logged'],
  ])('%s', async (_name, text, ending) => {
    expect((await deliver('AppsflyerAnalytics', text)).ending).toBe(ending);
  });
});

describe('every channel', () => {
  const channels: ChannelName[] = ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics'];
  // Crosses each channel with the same seven messages, 21 cases in all. The text "null" is valid
  // JSON of the wrong shape and so is logged, while an empty text does not parse and fails. A
  // missing message is told apart from one that is present but not text.
  it.each(
    channels.flatMap((channel) =>
      (
        [
          ['"null"', 'null', 'logged'],
          ['an empty text', '', 'failed'],
          ['a top-level array', '[{"action":"login","data":{"email":"a@b.test"}}]', 'logged'],
          ['a number', '42', 'logged'],
          ['broken JSON', '{"action":', 'failed'],
          ['no message at all', undefined, 'logged'],
          ['a message that is not text', { action: 'logout' }, 'failed'],
        ] as const
      ).map(([name, text, ending]) => [channel, name, text, ending] as const),
    ),
  )('%s: %s', async (channel, _name, text, ending) => {
    expect((await deliver(channel, text)).ending).toBe(ending);
  });

  // Parsed objects inherit from `Object.prototype`, so a plain property read would take the
  // planted value for the message's own. For "action" the planted value is "logout", which would
  // be accepted with null data and end as "no-op" instead of "logged".
  it.each<[ChannelName, string, string]>([
    ['ApplicationChannel', 'email', app({ action: 'login', data: {} })],
    ['ApplicationChannel', 'action', app({ data: null })],
    ['CheckoutChannel', 'type', app({ data: { accessToken: 't', paymentId: 'p' } })],
    ['AppsflyerAnalytics', 'name', app({ values: {} })],
  ])('%s: "%s" found only on Object.prototype is absent', async (channel, key, text) => {
    const proto = Object.prototype as Record<string, unknown>;
    proto[key] = key === 'action' ? 'logout' : 'inherited';
    try {
      expect((await deliver(channel, text)).ending).toBe('logged');
    } finally {
      // The prototype is shared by the whole test process, so the key must go even when the
      // expectation fails, or later tests would inherit it.
      Reflect.deleteProperty(proto, key);
    }
  });

  // The reverse case: a reader that took a value equal to the prototype's for an inherited one
  // would drop these good messages. Each case plants exactly the value that the message itself
  // carries.
  it.each<[ChannelName, string, unknown, string]>([
    [
      'ApplicationChannel',
      'email',
      'inherited',
      app({ action: 'login', data: { email: 'inherited' } }),
    ],
    [
      'ApplicationChannel',
      'action',
      'login',
      app({ action: 'login', data: { email: 'a@b.test' } }),
    ],
    [
      'CheckoutChannel',
      'type',
      't',
      app({ type: 't', data: { accessToken: 't', paymentId: 'p' } }),
    ],
    ['AppsflyerAnalytics', 'name', 'inherited', app({ name: 'inherited' })],
  ])(
    '%s: an own "%s" equal to Object.prototype\'s is still the message\'s',
    async (channel, key, value, text) => {
      const proto = Object.prototype as Record<string, unknown>;
      proto[key] = value;
      try {
        expect((await deliver(channel, text)).ending).toBe('ran');
      } finally {
        Reflect.deleteProperty(proto, key);
      }
    },
  );

  // The channel entries throw the refusal where `deliver` turns it into an outcome, so nothing is
  // logged here. The three kinds of refusal are all covered.
  it.each([
    ['onApplicationChannelMessage', '{"action":"Login"}', 'unknown-action'],
    ['onApplicationChannelMessage', '{"action":"login"}', 'shape'],
    ['onCheckoutChannelMessage', '{"type":"x"}', 'shape'],
    ['onAppsflyerAnalyticsChannelMessage', '{"name":', 'invalid-json'],
  ] as const)('%s(%s) throws its %s refusal and runs nothing', (entry, text, kind) => {
    const h = createBridgeHarness();
    // Stays undefined if the entry does not throw, and then the instance check below fails.
    let thrown: unknown;
    try {
      h.bridge.channels[entry](text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BridgeDecodeError);
    expect(thrown).toMatchObject({ kind });
    expect(h.actionCount()).toBe(0);
    expect(h.logLines).toEqual([]);
  });

  // The number 99 is neither absent nor null, so `stringRefusal` picks the "must be a string" text
  // over "is required". Comparing the whole line shows that 99 is nowhere in it.
  it('logs a refusal with the key and the expected type, not the value', async () => {
    const { logLines } = await deliver(
      'CheckoutChannel',
      app({ type: 'x', data: { accessToken: 99, paymentId: 'p' } }),
    );
    expect(logLines).toEqual([
      'CheckoutChannel: message dropped: BridgeDecodeError: "accessToken" must be a string',
    ]);
  });

  // An unknown action's refusal quotes the value in its message, so the reason must be built from
  // the refusal's kind and not from its text.
  it.each([
    ['{"action": secret', 'invalid-json'],
    ['{"action":"secret"}', 'unknown-action'],
  ] as const)('tells %s by its channel and kind only, handed back unlogged', (text, failure) => {
    const h = createBridgeHarness();
    expect(h.bridge.channels.deliver('ApplicationChannel', text)).toBe('failed');
    expect(h.logLines).toEqual([]);
    expect(h.reasons).toEqual([
      { kind: 'message-not-decoded', channel: 'ApplicationChannel', failure },
    ]);
    // The readable line made from the reason is checked as well, since that text could bring the
    // value back.
    expect(h.reasons.map(reasonLine).join()).not.toContain('secret');
  });

  it('refuses invalid JSON without quoting the text', () => {
    // The parser's own error may quote its input, so `parseMessage` drops it and a fixed text is
    // used.
    const secret = '{"accessToken": secret-token';
    const refusal = applicationActionFactory(secret);
    expect(refusal).toBeInstanceOf(BridgeDecodeError);
    expect(String(refusal)).not.toContain('secret');
  });
});
