// react-native-appsflyer's own JavaScript over a fake of its native module RNAppsFlyer, which records
// what crosses to the native side and sends its events as the Java module does.
import { appsflyerOptions } from '../../core/oneLink/attributionSetup';
import { loadOverNativeModules } from './nativeModules';

export const devKey = 'AAAAAAAAAAAAAAAAAAAAAA';

type NativeCall = readonly [method: string, ...args: unknown[]];

/** The Java module's promise rejection as JavaScript sees it: an error carrying the code. */
export function nativeRejection(code: string): Error {
  return Object.assign(new Error(code), { code });
}

export function loadAppsflyer(
  replies: { initSdk?: () => Promise<unknown>; logEvent?: () => Promise<unknown> } = {},
) {
  const calls: NativeCall[] = [];
  const record =
    (method: string) =>
    (...args: unknown[]): void => {
      calls.push([method, ...args]);
    };
  const RNAppsFlyer = {
    addListener: record('addListener'),
    removeListeners: record('removeListeners'),
    disableAdvertisingIdentifier: record('disableAdvertisingIdentifier'),
    performOnDeepLinking: record('performOnDeepLinking'),
    setAppInviteOneLinkID: (id: string, callback: (result: string) => void) => {
      calls.push(['setAppInviteOneLinkID', id]);
      callback('Success');
    },
    initSdkWithPromise: (options: unknown) => {
      calls.push(['initSdkWithPromise', options]);
      return replies.initSdk?.() ?? Promise.resolve('Success');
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
    sdk: loaded.createAppsflyer(appsflyerOptions(devKey), (error) => reported.push(error)),
    calls,
    reported,
    /** What the Java module's deep link listener sends: the result as JSON text. */
    deliverDeepLink: (text: string) => emitNativeEvent('onDeepLinking', text),
  };
}
