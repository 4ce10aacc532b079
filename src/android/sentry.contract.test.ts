// The error reporting contract, run against the phone's client over @sentry/react-native's own
// JavaScript; only its native module RNSentry is faked (see testing/sentryNative).
import { errorReportingContract } from '../testing/contracts/errorReporting';
import { loadOverNativeModules } from './testing/nativeModules';
import { sentryNative } from './testing/sentryNative';

const closers: (() => Promise<void>)[] = [];
const devBefore: unknown = Reflect.get(globalThis, '__DEV__');
const errorUtilsBefore: unknown = Reflect.get(globalThis, 'ErrorUtils');

beforeEach(() => {
  // A release build, as shipped.
  Reflect.set(globalThis, '__DEV__', false);
  // The SDK starts intervals as it is made, which close does not stop: the clock is fake so that they
  // can be cleared, and runs on by itself so that the SDK's own waits still end.
  jest.useFakeTimers({
    advanceTimers: true,
    doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
  });
});

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  jest.clearAllTimers();
  jest.useRealTimers();
  Reflect.set(globalThis, '__DEV__', devBefore);
  Reflect.set(globalThis, 'ErrorUtils', errorUtilsBefore);
  // The SDK keeps its scopes on the global object, across module registries.
  Reflect.deleteProperty(globalThis, '__SENTRY__');
});

describe("the phone's error reporting", () => {
  errorReportingContract(() => {
    const native = sentryNative(() => undefined);
    const { loaded } = loadOverNativeModules({ RNSentry: native.module }, () => {
      // React Native's error guard, which Metro runs before the bundle.
      jest.requireActual('@react-native/js-polyfills/error-guard');
      return {
        adapter: jest.requireActual<typeof import('./sentry')>('./sentry'),
        sdk: jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native'),
      };
    });
    closers.push(() => loaded.sdk.close());
    return loaded.adapter.createSentryErrorReporting();
  });
});
