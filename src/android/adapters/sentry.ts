// The error-reporting client over Sentry. It imports the SDK's init and the two scope calls from their
// own modules rather than the package's index (which re-exports the two from @sentry/core): the index
// passes on the whole SDK, feedback widget, replay and navigation integrations included, and the
// Android bundle refuses it (config/metro/bundleRedirects.ts).
import { captureException, setUser } from '@sentry/core';
import { init } from '@sentry/react-native/dist/js/sdk';
import { errorReportingEnvironment } from '../../core/config/buildSettings';
import type { ErrorReportingClient, ErrorReportingOptions } from '../../platform/errorReporting';

/** What the client starts from before the app's callback sets its options: reporting nothing. */
const clientDefaults: Readonly<ErrorReportingOptions> = {
  dsn: '',
  tracesSampleRate: 0,
  environment: errorReportingEnvironment,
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
