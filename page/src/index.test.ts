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

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/** The little of a browser window the client touches: its origin and message listeners. */
class FakeWindow {
  readonly location = { origin: 'https://site.example.com' };
  readonly listeners = new Set<Listener>();
  addEventListener(_type: 'message', listener: Listener): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: Listener): void {
    this.listeners.delete(listener);
  }
  dispatch(event: { source: unknown; origin: string; data: unknown }): void {
    for (const listener of this.listeners) listener(event);
  }
}

const globals = globalThis as Record<string, unknown>;
const remove = (name: string): void => {
  Reflect.deleteProperty(globals, name);
};
const channelNames = ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics'];
let win: FakeWindow;
let posted: { channel: string; text: string }[];

beforeEach(() => {
  win = new FakeWindow();
  globals.window = win;
  posted = [];
  for (const name of channelNames) {
    globals[name] = { postMessage: (text: string) => posted.push({ channel: name, text }) };
  }
});

afterEach(() => {
  for (const name of [...channelNames, 'window']) remove(name);
});

describe('senders', () => {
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
    for (const name of channelNames) remove(name);
    globals.ApplicationChannel = { postMessage: 'not a function' };
    expect(isNativeApp()).toBe(false);
    expect(notifyLogin('a@b.example')).toBe(false);
    expect(startNativeCheckout({ paymentId: 'p', accessToken: 't' })).toBe(false);
    expect(posted).toEqual([]);
  });

  it('inside the app isNativeApp is true', () => {
    expect(isNativeApp()).toBe(true);
  });
});

describe('onGooglePayResult', () => {
  const reply = JSON.stringify({ action: 'google-pay-result', data: { status: 'ok', token: 'x' } });

  it('hands over the result posted by this window at its own origin, until unsubscribed', () => {
    const results: unknown[] = [];
    const stop = onGooglePayResult((result) => results.push(result));
    win.dispatch({ source: win, origin: 'https://site.example.com', data: reply });
    stop();
    win.dispatch({ source: win, origin: 'https://site.example.com', data: reply });
    expect(results).toEqual([{ status: 'ok', token: 'x' }]);
  });

  it.each([
    [
      'a frame of the same origin',
      () => ({ source: {}, origin: 'https://site.example.com', data: reply }),
    ],
    [
      'another origin',
      () => ({ source: win, origin: 'https://site.example.com.evil.test', data: reply }),
    ],
    [
      'a non-text message',
      () => ({
        source: win,
        origin: 'https://site.example.com',
        data: { action: 'google-pay-result', data: {} },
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
        data: '{"action":"login","data":{}}',
      }),
    ],
    [
      'a result that is not an object',
      () => ({
        source: win,
        origin: 'https://site.example.com',
        data: '{"action":"google-pay-result","data":[1]}',
      }),
    ],
  ])('ignores %s', (_name, event) => {
    const results: unknown[] = [];
    onGooglePayResult((result) => results.push(result));
    win.dispatch(event());
    expect(results).toEqual([]);
  });
});
