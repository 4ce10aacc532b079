// The error-reporting client over Sentry.
import { captureException, init, setUser } from '@sentry/react-native';
import type { ErrorReportingClient, ErrorReportingOptions } from '../platform/errorReporting';

/** What the client starts from before the app's callback sets its options: reporting nothing. */
const clientDefaults: ErrorReportingOptions = {
  dsn: '',
  tracesSampleRate: 0,
  environment: 'production',
};

export function createSentryErrorReporting(): ErrorReportingClient {
  return {
    async init(configure, appRunner) {
      const options = { ...clientDefaults };
      configure(options);
      // Sentry installs its global handlers here; every option the callback does not set keeps
      // Sentry's own default.
      init({
        dsn: options.dsn,
        tracesSampleRate: options.tracesSampleRate,
        environment: options.environment,
      });
      // Run directly, so that initialisation completes only when the app runner has, and its
      // failure travels out unchanged.
      await appRunner();
    },
    setUser(user) {
      setUser(user);
    },
    captureException(error) {
      captureException(error);
    },
  };
}
