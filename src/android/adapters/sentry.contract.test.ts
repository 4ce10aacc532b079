// The error reporting contract, run against the phone's client over @sentry/react-native's own
// JavaScript; only its native module RNSentry is faked (see testing/sentryNative).
import { errorReportingContract } from '../../testing/contracts/errorReporting';
import { loadSentryAdapter, sentryNative, sentrySandbox } from '../testing/sentryNative';

const { closers } = sentrySandbox();

describe("the phone's error reporting", () => {
  errorReportingContract(() => {
    const loaded = loadSentryAdapter(sentryNative(), closers);
    return loaded.adapter.createSentryErrorReporting();
  });
});
