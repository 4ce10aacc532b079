// The composition root of the shipped app: the one place where the Android adapters meet the core.
import { registerRootComponent } from 'expo';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { PaymentResultRelay } from '../core/bridge/paymentResultRelay';
import { runDetached } from '../core/errors/detached';
import { environmentProvider } from '../core/registry/providers';
import { siteBridge } from '../core/screen/hostScreen';
import { RootLaunches } from '../core/startup/launch';
import { start, type StartupPlatform } from '../core/startup/startup';
import { activityPresence } from './adapters/activityPresence';
import { createAppLinks } from './adapters/appLinks';
import { createAppsflyer } from './adapters/appsflyer';
import { consoleDiagnostics } from './diagnostics';
import { embeddedBuildSettings } from './adapters/buildSettingsFromExtra';
import { createFirebaseCore } from './adapters/firebaseCore';
import { createKlaviyoMethodChannel } from './adapters/klaviyoChannel';
import { createLocalNotifications } from './adapters/localNotifications';
import { createGooglePaySheets } from './adapters/payments';
import { createPayConfigurationAsset } from './adapters/payConfigurationAsset';
import { createPushMessagingClient, ignoreBackgroundMessages } from './adapters/pushMessaging';
import { createRootViewHost } from './rootViewHost';
import { systemClock } from './screenServices';
import { createSentryErrorReporting } from './adapters/sentry';
import { createInAppReview } from './adapters/storeReview';
import { createTrackingAuthorization } from './adapters/trackingTransparency';
import { createWebMessageRouter } from './adapters/webview/channelRouter';
import { randomNonce } from './adapters/webview/randomNonce';

const errorReporting = createSentryErrorReporting();
const reportError = (error: unknown): void => errorReporting.captureException(error);
const launches = new RootLaunches(reportError);
const diagnostics = consoleDiagnostics();
const googlePay = createGooglePaySheets();
// One for the process: a result that comes while no screen listens waits for the next one.
const paymentResults = new PaymentResultRelay(googlePay.results, {
  clock: systemClock,
  diagnostics,
});

// A process started for a message out of view runs this bundle for the messaging library's task.
ignoreBackgroundMessages();
// The launch screen stays up until start-up attaches the root view. The native module answers later,
// so its failure goes to the reporter.
runDetached(preventAutoHideAsync, reportError);
const rootView = createRootViewHost({
  launches,
  servicesFor: (scope) => {
    const baseUrl = scope.read(environmentProvider).baseUrl;
    return {
      reportError,
      diagnostics,
      bridge: siteBridge({
        errorReporting,
        review: createInAppReview(),
        paymentResults,
        log: (line) => console.log(line),
        diagnostics,
      }),
      createWebMessageRouter: () =>
        createWebMessageRouter({ baseUrl, nonce: randomNonce(), diagnostics }),
    };
  },
  hideLaunchScreen: () => runDetached(hideAsync, reportError),
});
registerRootComponent(rootView.Root);

/** The production entry point: reads the embedded build settings and runs start-up over the real adapters. */
export function main(): void {
  const settings = embeddedBuildSettings();
  const appLinks = createAppLinks();

  const platform: StartupPlatform = {
    errorReporting,
    // React Native binds the toolkit before any JavaScript runs; nothing is left to do here.
    initUiBinding: () => undefined,
    firebase: createFirebaseCore(settings.firebase),
    messagingClient: createPushMessagingClient,
    klaviyoMethodChannel: () => createKlaviyoMethodChannel(settings.klaviyoPublicApiKey),
    localNotifications: () => createLocalNotifications(reportError),
    appLinks,
    activityPresence,
    payConfiguration: createPayConfigurationAsset(),
    createPayClient: googlePay.createPayClient,
    createAppsflyer,
    tracking: createTrackingAuthorization(),
    timers: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    attachRootView: (scope, services) => launches.attach(scope, services),
    log: (line) => console.log(line),
    diagnostics,
  };

  start(platform, {
    siteOrigin: settings.siteOrigin,
    sentryDsn: settings.errorReporting.dsn,
    appsflyerDevKey: settings.appsflyerDevKey,
    oneLinkHost: settings.oneLinkHost,
  });
}
