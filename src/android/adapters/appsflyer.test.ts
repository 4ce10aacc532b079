// The attribution adapter over react-native-appsflyer's own JavaScript; only the native module RNAppsFlyer
// is fake, recording what crosses to the native side and sending its events as the Java module does.
import type { DeepLinkResult } from '../../platform/appsflyer';
import {
  devKey,
  loadAppsflyer as load,
  nativeRejection,
  type NativeSdk,
} from '../testing/appsflyerNative';

// The texts as RNAppsFlyerModule builds them with JSONObject.toString().
const clickEvent = {
  link: 'https://quillora.onelink.me/abc?deep_link_value=competitions',
  deep_link_value: 'competitions',
  deep_link_sub1: 'spring draw',
  media_source: 'email',
  is_retargeting: 'true',
};
/**
 * One event text for a link that was found. Its data is the click event as a nested object, so a
 * test can expect the same object back in the result after the text has been parsed.
 */
const found = JSON.stringify({
  deepLinkStatus: 'FOUND',
  status: 'success',
  type: 'onDeepLinking',
  data: clickEvent,
  isDeferred: false,
});

describe('initialisation and the deep link callback', () => {
  it('listens for deep links before the SDK starts, then initialises it once', async () => {
    const { sdk, calls, native } = load();
    sdk.onDeepLink(() => undefined);
    // The promise is awaited before the calls are read, so the list below covers the whole start,
    // in the order in which the calls crossed to the native side.
    await sdk.initSdk();
    // The native side answers a deep link while it starts: a listener added later would miss it.
    expect(calls.map(([method]) => method)).toEqual([
      'addListener',
      'disableAdvertisingIdentifier',
      'initSdkWithPromise',
    ]);
    // Each recorded call is the method name followed by its arguments. The check above compares
    // names only, so this one pins the event that the listener is registered for.
    expect(calls[0]).toEqual(['addListener', 'onDeepLinking']);
    expect(native.started).toBe(true);
  });

  describe('leaves the native SDK, as its Java module reads the options', () => {
    // Filled by beforeAll, which runs after the table below has been built. The rows therefore
    // hold key names, and the value is looked up inside each test.
    let native: NativeSdk | undefined;
    beforeAll(async () => {
      const loaded = load();
      loaded.sdk.onDeepLink(() => undefined);
      await loaded.sdk.initSdk();
      native = loaded.native;
    });

    it.each<[string, keyof NativeSdk, unknown]>([
      ['with the dev key of the build settings', 'devKey', devKey],
      [
        'subscribed for deep links: OneLink links reach the app only through that callback',
        'deepLinkSubscribed',
        true,
      ],
      [
        'without a conversion listener, which the module registers unless told not to: the app reads no conversion data',
        'conversionListener',
        false,
      ],
      ['without debug logging, which would write attribution data to the log', 'debugLog', false],
      ['started at once: nothing in the app starts it later', 'started', true],
      ["collecting the advertising identifier, the SDK's default", 'advertisingIdDisabled', false],
      ['without an invite link id: the app makes no invite links', 'appInviteOneLink', undefined],
    ])('%s', (_case, key, value) => {
      expect(native?.[key]).toEqual(value);
    });
  });

  it('fails initialisation when the native side rejects it', async () => {
    // The override replaces the native initialisation alone. The rejection has to come out of
    // initSdk with its message, or a failed start would look like a finished one.
    const { sdk } = load({ initSdk: () => Promise.reject(nativeRejection("No 'devKey' found")) });
    await expect(sdk.initSdk()).rejects.toThrow("No 'devKey' found");
  });

  it('reports a failing callback, and the library does not call it again', () => {
    const { sdk, deliverDeepLink, reported } = load();
    const failure = new Error('callback failed');
    const results: DeepLinkResult[] = [];
    sdk.onDeepLink((result) => {
      // Recorded before the throw, so a repeated call would show as a second entry in the results.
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
    // The whole list is compared: one call with no arguments, and neither a listener nor an
    // initialisation beside it.
    expect(calls).toEqual([['performOnDeepLinking']]);
  });
});

describe('in-app events', () => {
  // Each row gives the values passed in and the map that must reach the native side. Null becomes
  // {}, while nested lists and the null inside them go through as they are.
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
      // The promise stays open until the test calls the captured resolve, and reply is set only
      // once the adapter has reached the native method.
      logEvent: () => new Promise((resolve) => (reply = { resolve })),
    });
    let settled = false;
    const logged = sdk.logEvent('af_login', null).then(() => (settled = true));
    // Lets queued promise callbacks run. Had logEvent returned an already resolved promise,
    // settled would be true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    reply?.resolve('Success');
    await logged;
    expect(settled).toBe(true);

    // A second, separate load whose native side rejects, so the failure does not depend on the
    // reply given above.
    const failing = load({ logEvent: () => Promise.reject(nativeRejection('Event rejected')) });
    await expect(failing.sdk.logEvent('af_login', null)).rejects.toThrow('Event rejected');
  });
});
