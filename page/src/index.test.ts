/*
 * Runs the page client in plain Node against a fake window and fake channel objects placed on
 * globalThis. Before each test a new window and working channels are installed, and whatever the
 * client posts lands in one shared log, which the tests read back as channel and message. The
 * client imported here is loaded before any of those globals exist, so it has to look them up when
 * it is called. Tests about waiting posts first remove the channels and load a client of their
 * own, because the queue lives in the module and would otherwise leak from test to test.
 */
import {
  isNativeApp,
  logAnalyticsEvent,
  notifyLogin,
  notifyLogout,
  onGooglePayResult,
  requestAppReview,
  requestGooglePay,
  startNativeCheckout,
} from './index';

/**
 * The fields of a message event that the tests vary. The ready event is given the same shape,
 * though it carries nothing in them.
 */
type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** The little of a browser window the client touches: its origin and its event listeners. */
class FakeWindow {
  /**
   * Replies count only when their origin equals this one; fromApp further down repeats it.
   */
  readonly location = { origin: 'https://site.example.com' };
  /**
   * A Set per event type, so that adding the same listener twice registers it once, as in a
   * browser. Tests read it to see whether the client has stopped listening.
   */
  readonly listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, listener: Listener): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(event: { source: unknown; origin: string; data: unknown }): void {
    // Loops over a copy: a listener added while the event is being delivered waits for the next
    // one.
    for (const listener of [...(this.listeners.get('message') ?? [])]) listener(event);
  }
  /** The app's script announcing the channel objects. */
  announceChannels(): void {
    // The event brings no channels with it, and this method does not install them either. A test
    // calls installChannels first, or leaves it out to show that the event alone is not enough.
    const ready = { source: null, origin: '', data: null };
    for (const listener of [...(this.listeners.get('quillora-channels-ready') ?? [])]) {
      listener(ready);
    }
  }
}

const globals = globalThis as Record<string, unknown>;
/**
 * Deletes the name instead of setting it to undefined, so that it is truly absent. Freezing a
 * channel object does not prevent this, as the property on globalThis stays deletable.
 */
const remove = (name: string): void => {
  Reflect.deleteProperty(globals, name);
};
const channelNames = ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics'];
let win: FakeWindow;
/**
 * One log for the three channels, so that tests can check the order of posts across channels and
 * not just within one.
 */
let posted: { channel: string; text: string }[];

function installChannels(): void {
  for (const name of channelNames) {
    // As the app's script makes them: frozen, with postMessage their one key.
    globals[name] = Object.freeze({
      postMessage: (text: string) => posted.push({ channel: name, text }),
    });
  }
}

function removeChannels(): void {
  for (const name of channelNames) remove(name);
}

// The channels write to whichever array posted holds at the time of the call, so replacing it here
// is enough to start each test with an empty log.
beforeEach(() => {
  win = new FakeWindow();
  globals.window = win;
  posted = [];
  installChannels();
});

// Removing a channel that a test has already removed does no harm.
afterEach(() => {
  for (const name of [...channelNames, 'window']) remove(name);
});

/** A client module of its own, with nothing waiting from another test. */
function freshClient(): typeof import('./index') {
  let client: typeof import('./index') | undefined;
  // isolateModules gives its callback a separate module registry, so the client is evaluated again
  // with an empty queue. The callback runs at once but its result is not passed on, hence the
  // outer variable.
  jest.isolateModules(() => {
    client = jest.requireActual<typeof import('./index')>('./index');
  });
  if (client === undefined) throw new Error('no client');
  return client;
}

/**
 * Parses each text, so expectations do not depend on the order of keys in the JSON.
 */
const sent = () => posted.map(({ channel, text }) => [channel, JSON.parse(text) as unknown]);

describe('before the app has given the page its channels', () => {
  it('posts wait and go out in order at the ready event, before any later post', () => {
    removeChannels();
    const client = freshClient();
    expect(client.notifyLogin('a@b.example')).toBe(false);
    expect(client.logAnalyticsEvent('open')).toBe(false);
    expect(client.startNativeCheckout({ paymentId: 'p', accessToken: 't' })).toBe(false);
    expect(posted).toEqual([]);

    installChannels();
    win.announceChannels();
    // The three waiting posts went out during the event, so this one is sent directly, returns
    // true and comes last in the list below.
    expect(client.notifyLogout()).toBe(true);
    expect(sent()).toEqual([
      ['ApplicationChannel', { action: 'login', data: { email: 'a@b.example' } }],
      ['AppsflyerAnalytics', { name: 'open' }],
      ['CheckoutChannel', { type: 'checkout', data: { accessToken: 't', paymentId: 'p' } }],
      ['ApplicationChannel', { action: 'logout' }],
    ]);
    // The client has to drop its listener once the queue is empty. The set outlives its last
    // listener, so 0 means removed, whereas undefined would mean that the client never listened.
    expect(win.listeners.get('quillora-channels-ready')?.size).toBe(0);
  });

  it('a ready event without the objects keeps the posts waiting', () => {
    removeChannels();
    const client = freshClient();
    client.requestAppReview();
    // The client finds no channel objects here and must keep its listener, or the second event
    // below would reach nobody.
    win.announceChannels();
    expect(posted).toEqual([]);
    installChannels();
    win.announceChannels();
    expect(sent()).toEqual([['ApplicationChannel', { action: 'app-review-request' }]]);
  });

  it('a post made once the objects exist goes after the waiting ones, even before the event', () => {
    removeChannels();
    const client = freshClient();
    client.requestGooglePay('1.00');
    installChannels();
    // This call finds the objects without having seen the event, so it first sends the waiting
    // 1.00 and then its own 2.00. The event that follows must not send either again.
    expect(client.requestGooglePay('2.00')).toBe(true);
    win.announceChannels();
    expect(sent().map(([, message]) => message)).toEqual([
      { action: 'google-pay-request', data: { total: '1.00' } },
      { action: 'google-pay-request', data: { total: '2.00' } },
    ]);
  });

  it('keeps at most MAX_WAITING_POSTS waiting, and tells each run of drops in one line', () => {
    removeChannels();
    const client = freshClient();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // With a limit of 100, e0 to e99 wait and return false, while e100 and e101 are dropped and
      // return null.
      const results = Array.from({ length: client.MAX_WAITING_POSTS + 2 }, (_, i) =>
        client.logAnalyticsEvent(`e${String(i)}`),
      );
      expect(results.slice(0, client.MAX_WAITING_POSTS).every((result) => result === false)).toBe(
        true,
      );
      expect(results.slice(client.MAX_WAITING_POSTS)).toEqual([null, null]);
      // A third drop in the same run, on another channel: it gets its own null but adds no second
      // warning, so the one line names the channel of the first drop.
      expect(client.notifyLogin('secret@mail.example')).toBeNull();
      expect(warn.mock.calls).toEqual([
        [expect.stringMatching(/dropped a post to AppsflyerAnalytics/)],
      ]);
      // e100 is the first dropped event and secret is part of the dropped login; neither may show
      // up in the log.
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/e100|secret/);

      installChannels();
      win.announceChannels();
      expect(posted).toHaveLength(client.MAX_WAITING_POSTS);
      // The last message sent is the last one that fitted, e99 with a limit of 100: the newest
      // posts are dropped, not the oldest.
      expect(sent().at(-1)).toEqual([
        'AppsflyerAnalytics',
        { name: `e${String(client.MAX_WAITING_POSTS - 1)}` },
      ]);
    } finally {
      // In a finally block, so that a failed expectation does not leave console.warn silent for
      // later tests.
      warn.mockRestore();
    }
  });

  it('onNativeApp is called once the objects are announced, or at once when they exist', () => {
    const calls: string[] = [];
    removeChannels();
    const client = freshClient();
    client.onNativeApp(() => calls.push('late'));
    const cancel = client.onNativeApp(() => calls.push('cancelled'));
    cancel();
    // Announced without the objects, so the callback that is still registered has to go on
    // waiting.
    win.announceChannels();
    expect(calls).toEqual([]);
    installChannels();
    win.announceChannels();
    // The second announcement shows that a callback runs once and not at every event.
    win.announceChannels();
    client.onNativeApp(() => calls.push('at once'));
    expect(calls).toEqual(['late', 'at once']);
  });
});

describe('senders', () => {
  // Each row holds its call as a function, because the table is built before beforeEach has
  // installed the channels.
  it.each([
    [
      'notifyLogin',
      () => notifyLogin('a@b.example'),
      'ApplicationChannel',
      { action: 'login', data: { email: 'a@b.example' } },
    ],
    ['notifyLogout', () => notifyLogout(), 'ApplicationChannel', { action: 'logout' }],
    [
      'requestAppReview',
      () => requestAppReview(),
      'ApplicationChannel',
      { action: 'app-review-request' },
    ],
    [
      'requestGooglePay',
      () => requestGooglePay('9.99'),
      'ApplicationChannel',
      { action: 'google-pay-request', data: { total: '9.99' } },
    ],
    [
      'startNativeCheckout',
      () => startNativeCheckout({ paymentId: 'p 1', accessToken: 't' }),
      'CheckoutChannel',
      { type: 'checkout', data: { accessToken: 't', paymentId: 'p 1' } },
    ],
    [
      'logAnalyticsEvent',
      () => logAnalyticsEvent('af_purchase', { n: 1 }),
      'AppsflyerAnalytics',
      { name: 'af_purchase', values: { n: 1 } },
    ],
    [
      'logAnalyticsEvent without values',
      () => logAnalyticsEvent('open'),
      'AppsflyerAnalytics',
      { name: 'open' },
    ],
  ])('%s posts one JSON text on its channel', (_name, call, channel, message) => {
    expect(call()).toBe(true);
    expect(posted).toHaveLength(1);
    expect(posted[0]?.channel).toBe(channel);
    expect(JSON.parse(posted[0]?.text ?? '')).toEqual(message);
  });

  it('outside the app reports false, sends nothing and does not throw', () => {
    removeChannels();
    // A global with the right name is not enough: the client must also see that its postMessage
    // can be called.
    globals.ApplicationChannel = { postMessage: 'not a function' };
    const client = freshClient();
    expect(client.isNativeApp()).toBe(false);
    expect(client.notifyLogin('a@b.example')).toBe(false);
    expect(client.startNativeCheckout({ paymentId: 'p', accessToken: 't' })).toBe(false);
    expect(posted).toEqual([]);
  });

  it('inside the app isNativeApp is true', () => {
    expect(isNativeApp()).toBe(true);
  });
});

describe('onGooglePayResult', () => {
  const paymentData = {
    apiVersion: 2,
    apiVersionMinor: 0,
    paymentMethodData: {
      type: 'CARD',
      description: 'Visa •••• 1111',
      info: { cardNetwork: 'VISA', cardDetails: '1111' },
      tokenizationData: { type: 'PAYMENT_GATEWAY', token: 'tok_secret' },
    },
  };
  // The app's reply is JSON text inside the message, not an object.
  const replyOf = (data: unknown) => JSON.stringify({ action: 'google-pay-result', data });
  // Built on each call, because win is replaced before every test and the client compares the
  // source with the current window.
  const fromApp = (data: unknown) => ({
    source: win,
    origin: 'https://site.example.com',
    data: replyOf(data),
  });

  it('hands over the PaymentData posted by this window at its own origin, until unsubscribed', () => {
    const results: unknown[] = [];
    const stop = onGooglePayResult((result) => results.push(result));
    win.dispatch(fromApp(paymentData));
    stop();
    win.dispatch(fromApp(paymentData));
    expect(results).toEqual([paymentData]);
  });

  it('a reply that is not a PaymentData goes to onRefused, naming the field and not its value', () => {
    const results: unknown[] = [];
    const refusals: unknown[] = [];
    onGooglePayResult(
      (result) => results.push(result),
      (refusal) => refusals.push(refusal),
    );
    // DIRECT is an accepted type, so the check gets past it and stops at the absent token.
    const noToken = {
      ...paymentData,
      paymentMethodData: { ...paymentData.paymentMethodData, tokenizationData: { type: 'DIRECT' } },
    };
    win.dispatch(fromApp(noToken));
    // None of the expected fields is there, so the refusal names the first one checked,
    // apiVersion, and says nothing of status or its value.
    win.dispatch(fromApp({ status: 'tok_secret' }));
    expect(results).toEqual([]);
    expect(refusals).toEqual([
      {
        field: 'paymentData.paymentMethodData.tokenizationData.token',
        message: '"paymentData.paymentMethodData.tokenizationData.token" must be present',
      },
      { field: 'paymentData.apiVersion', message: '"paymentData.apiVersion" must be present' },
    ]);
    expect(JSON.stringify(refusals)).not.toContain('tok_secret');
  });

  it('without onRefused a reply that is not a PaymentData is dropped', () => {
    const results: unknown[] = [];
    onGooglePayResult((result) => results.push(result));
    expect(() => win.dispatch(fromApp([1]))).not.toThrow();
    expect(results).toEqual([]);
  });

  // Each row spoils one thing in an otherwise good reply. The other origin begins with the site's
  // own, so a comparison of the beginning alone would let it in. None of these counts as a refused
  // payment: onRefused is for replies with the right action and the wrong data.
  it.each([
    ['a frame of the same origin', () => ({ ...fromApp(paymentData), source: {} })],
    [
      'another origin',
      () => ({ ...fromApp(paymentData), origin: 'https://site.example.com.evil.test' }),
    ],
    [
      'a non-text message',
      () => ({
        source: win,
        origin: 'https://site.example.com',
        data: { action: 'google-pay-result', data: paymentData },
      }),
    ],
    [
      'text that is not JSON',
      () => ({ source: win, origin: 'https://site.example.com', data: '{' }),
    ],
    [
      'another action',
      () => ({
        source: win,
        origin: 'https://site.example.com',
        data: JSON.stringify({ action: 'login', data: paymentData }),
      }),
    ],
  ])('ignores %s, telling neither callback', (_name, event) => {
    const calls: unknown[] = [];
    onGooglePayResult(
      (result) => calls.push(result),
      (refusal) => calls.push(refusal),
    );
    win.dispatch(event());
    expect(calls).toEqual([]);
  });
});
