// The attribution adapter over react-native-appsflyer's own JavaScript; only the native module RNAppsFlyer
// is fake, recording what crosses to the native side and sending its events as the Java module does.
import type { DeepLinkResult } from '../../platform/appsflyer';
import { devKey, loadAppsflyer as load, nativeRejection } from '../testing/appsflyerNative';

// The texts as RNAppsFlyerModule builds them with JSONObject.toString().
const clickEvent = {
  link: 'https://quillora.onelink.me/abc?deep_link_value=competitions',
  deep_link_value: 'competitions',
  deep_link_sub1: 'spring draw',
  media_source: 'email',
  is_retargeting: 'true',
};
const found = JSON.stringify({
  deepLinkStatus: 'FOUND',
  status: 'success',
  type: 'onDeepLinking',
  data: clickEvent,
  isDeferred: false,
});

describe('initialisation and the deep link callback', () => {
  it('listens for deep links before the SDK starts, then initialises with the options', async () => {
    const { sdk, calls } = load();
    sdk.onDeepLink(() => undefined);
    await sdk.initSdk();
    expect(calls).toEqual([
      ['addListener', 'onDeepLinking'],
      ['disableAdvertisingIdentifier', false],
      [
        'initSdkWithPromise',
        {
          devKey,
          isDebug: false,
          manualStart: false,
          onInstallConversionDataListener: false,
          onDeepLinkListener: true,
        },
      ],
    ]);
  });

  it('fails initialisation when the native side rejects it', async () => {
    const { sdk } = load({ initSdk: () => Promise.reject(nativeRejection("No 'devKey' found")) });
    await expect(sdk.initSdk()).rejects.toThrow("No 'devKey' found");
  });

  it.each<[string, string, DeepLinkResult]>([
    [
      'a found link with its whole click event',
      found,
      { status: 'FOUND', deepLink: { clickEvent } },
    ],
    [
      'no link found',
      JSON.stringify({
        deepLinkStatus: 'NOT_FOUND',
        status: 'success',
        type: 'onDeepLinking',
        data: 'deep link not found',
        isDeferred: false,
      }),
      { status: 'NOT_FOUND' },
    ],
    [
      'an error, with its name',
      JSON.stringify({
        deepLinkStatus: 'ERROR',
        status: 'failure',
        type: 'onDeepLinking',
        data: 'TIMEOUT',
        isDeferred: false,
      }),
      { status: 'ERROR', error: 'TIMEOUT' },
    ],
    [
      'text that is not JSON (the library passes its parse exception)',
      '{"deepLink',
      { status: 'PARSE_ERROR' },
    ],
    [
      'a status the app does not know',
      JSON.stringify({ deepLinkStatus: 'MAYBE', status: 'success', data: clickEvent }),
      { status: 'PARSE_ERROR' },
    ],
    ['JSON that is not an object', '"FOUND"', { status: 'PARSE_ERROR' }],
  ])('hands the callback %s', (_case, text, expected) => {
    const { sdk, deliverDeepLink } = load();
    const results: DeepLinkResult[] = [];
    sdk.onDeepLink((result) => results.push(result));
    deliverDeepLink(text);
    expect(results).toEqual([expected]);
  });

  it('reports a failing callback, and the library does not call it again', () => {
    const { sdk, deliverDeepLink, reported } = load();
    const failure = new Error('callback failed');
    const results: DeepLinkResult[] = [];
    sdk.onDeepLink((result) => {
      results.push(result);
      throw failure;
    });
    expect(() => deliverDeepLink(found)).not.toThrow();
    expect(results).toEqual([{ status: 'FOUND', deepLink: { clickEvent } }]);
    expect(reported).toEqual([failure]);
  });

  it('asks the native side to resolve the current intent, sending nothing', () => {
    const { sdk, calls } = load();
    expect(sdk.performOnDeepLinking()).toBeUndefined();
    expect(calls).toEqual([['performOnDeepLinking']]);
  });
});

describe('in-app events', () => {
  it.each<[string, Readonly<Record<string, unknown>> | null, unknown]>([
    ['no values as an empty map', null, {}],
    ['an empty set of values', {}, {}],
    [
      'the values unchanged',
      { af_revenue: 9.5, nested: { list: [1, 'two', null] }, flag: true },
      { af_revenue: 9.5, nested: { list: [1, 'two', null] }, flag: true },
    ],
  ])('sends %s', async (_case, values, sent) => {
    const { sdk, calls } = load();
    await expect(sdk.logEvent('af_purchase', values)).resolves.toBeUndefined();
    expect(calls).toEqual([['logEventWithPromise', 'af_purchase', sent]]);
  });

  it('completes on the native reply and fails on a native error', async () => {
    let reply: { resolve(value: string): void } | undefined;
    const { sdk } = load({
      logEvent: () => new Promise((resolve) => (reply = { resolve })),
    });
    let settled = false;
    const logged = sdk.logEvent('af_login', null).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    reply?.resolve('Success');
    await logged;
    expect(settled).toBe(true);

    const failing = load({ logEvent: () => Promise.reject(nativeRejection('Event rejected')) });
    await expect(failing.sdk.logEvent('af_login', null)).rejects.toThrow('Event rejected');
  });
});
