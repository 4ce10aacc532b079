// The error reporting contract, run against the phone's client over @sentry/react-native's own
// JavaScript; only its native module RNSentry is faked (see testing/sentryNative).
import { errorReportingContract } from '../../testing/contracts/errorReporting';
import { loadOverNativeModules } from '../testing/nativeModules';
import { sentryNative, sentrySandbox } from '../testing/sentryNative';

const { closers } = sentrySandbox();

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
