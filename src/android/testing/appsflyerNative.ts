// react-native-appsflyer's own JavaScript over a fake of its native module RNAppsFlyer, which records
// what crosses to the native side and sends its events as the Java module does.
import { appsflyerOptions } from '../../core/oneLink/attributionSetup';
import { loadOverNativeModules } from './nativeModules';

export const devKey = 'AAAAAAAAAAAAAAAAAAAAAA';

type NativeCall = readonly [method: string, ...args: unknown[]];

/** What the Java module has set the native SDK to, as RNAppsFlyerModule does it. */
export interface NativeSdk {
  /** `init` was called with this dev key; undefined until then. */
  devKey: string | undefined;
  /** `setDebugLog`. */
  debugLog: boolean;
  /** `init` was given a conversion listener, which reports install conversion data. */
  conversionListener: boolean;
  /** `subscribeForDeepLink`: the unified deep link callback is on. */
  deepLinkSubscribed: boolean;
  /** `start`: the SDK measures sessions and resolves the activity's deep link. */
  started: boolean;
  /** `setDisableAdvertisingIdentifiers`. */
  advertisingIdDisabled: boolean;
  /** `setAppInviteOneLinkID`, if it was called. */
  appInviteOneLink: string | undefined;
}

/** JSONObject.optBoolean: a boolean, or the text "true" or "false" in any case; else the fallback. */
function optBoolean(options: unknown, key: string, fallback: boolean): boolean {
  const value: unknown =
    typeof options === 'object' && options !== null ? Reflect.get(options, key) : undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && /^(true|false)$/i.test(value))
    return value.toLowerCase() === 'true';
  return fallback;
}

/** JSONObject.optString with "" as the fallback, for a text member. */
function optString(options: unknown, key: string): string {
  const value: unknown =
    typeof options === 'object' && options !== null ? Reflect.get(options, key) : undefined;
  return typeof value === 'string' ? value : '';
}

/** The Java module's promise rejection as JavaScript sees it: an error carrying the code. */
export function nativeRejection(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/** The adapter over the library, made with the app's options for `key` as the dev key setting. */
export function loadAppsflyer(
  replies: { initSdk?: () => Promise<unknown>; logEvent?: () => Promise<unknown> } = {},
  key: string = devKey,
) {
  const calls: NativeCall[] = [];
  const native: NativeSdk = {
    devKey: undefined,
    debugLog: false,
    conversionListener: false,
    deepLinkSubscribed: false,
    started: false,
    advertisingIdDisabled: false,
    appInviteOneLink: undefined,
  };
  // RNAppsFlyerModule.callSdkInternal: each option read with the module's own default.
  const initialise = (options: unknown): Promise<unknown> => {
    const key = optString(options, 'devKey');
    if (key.trim() === '') return Promise.reject(nativeRejection("No 'devKey' found or its empty"));
    native.devKey = key;
    native.debugLog = optBoolean(options, 'isDebug', false);
    native.conversionListener = optBoolean(options, 'onInstallConversionDataListener', true);
    native.deepLinkSubscribed = optBoolean(options, 'onDeepLinkListener', false);
    native.started = !optBoolean(options, 'manualStart', false);
    return Promise.resolve('Success');
  };
  const record =
    (method: string) =>
    (...args: unknown[]): void => {
      calls.push([method, ...args]);
    };
  const RNAppsFlyer = {
    addListener: record('addListener'),
    removeListeners: record('removeListeners'),
    disableAdvertisingIdentifier: (disabled: unknown) => {
      calls.push(['disableAdvertisingIdentifier', disabled]);
      native.advertisingIdDisabled = disabled === true;
    },
    performOnDeepLinking: record('performOnDeepLinking'),
    setAppInviteOneLinkID: (id: string, callback: (result: string) => void) => {
      calls.push(['setAppInviteOneLinkID', id]);
      native.appInviteOneLink = id;
      callback('Success');
    },
    initSdkWithPromise: (options: unknown) => {
      calls.push(['initSdkWithPromise', options]);
      return replies.initSdk?.() ?? initialise(options);
    },
    logEventWithPromise: (name: unknown, values: unknown) => {
      calls.push(['logEventWithPromise', name, values]);
      return replies.logEvent?.() ?? Promise.resolve('Success');
    },
  };
  const { loaded, emitNativeEvent } = loadOverNativeModules(
    // The purchase connector is left out of our build; the library makes its emitter from nothing.
    { RNAppsFlyer, PCAppsFlyer: undefined },
    () => jest.requireActual<typeof import('../adapters/appsflyer')>('../adapters/appsflyer'),
  );
  const reported: unknown[] = [];
  return {
    sdk: loaded.createAppsflyer(appsflyerOptions(key), (error) => reported.push(error)),
    calls,
    /** The native SDK's state after what has crossed so far. */
    native,
    reported,
    /** What the Java module's deep link listener sends: the result as JSON text. */
    deliverDeepLink: (text: string) => emitNativeEvent('onDeepLinking', text),
  };
}
