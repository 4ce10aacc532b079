// The composition root of the shipped app: the one place where the Android adapters meet the core.
import { registerRootComponent } from 'expo';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { useSyncExternalStore, type ReactNode } from 'react';
import { createBridgeHooks } from '../core/bridge/bridgeHooks';
import type { Scope } from '../core/registry/registry';
import { environmentProvider } from '../core/registry/providers';
import { start, type StartupPlatform } from '../core/startup/startup';
import { createAppLinks } from './appLinks';
import { createAppsflyer } from './appsflyer';
import { embeddedBuildSettings } from './buildSettingsFromExtra';
import { createFirebaseCore } from './firebaseCore';
import { createKlaviyoMethodChannel } from './klaviyoChannel';
import { createLocalNotifications } from './localNotifications';
import { createPayClient, paymentResultStream } from './payments';
import { createPayConfigurationAsset } from './payConfigurationAsset';
import { createPushMessagingClient } from './pushMessaging';
import { ProviderScope } from './registry/ProviderScope';
import { RirezizeZodadivivedeApp } from './RirezizeZodadivivedeApp';
import { ScreenServicesProvider, type ScreenServices } from './screenServices';
import { createSentryErrorReporting } from './sentry';
import { createInAppReview } from './storeReview';
import { createTrackingAuthorization } from './trackingTransparency';
import { createWebMessageRouter } from './webview/channelRouter';

// Expo registers the root component at once, but no view may exist before start-up has finished: the
// launch screen stays up and the root renders nothing until `attachRootView`.
void preventAutoHideAsync();

interface Attached {
  readonly scope: Scope;
  readonly services: Partial<ScreenServices>;
}

let attached: Attached | undefined;
const attachListeners = new Set<() => void>();

function AppRoot(): ReactNode {
  const current = useSyncExternalStore(
    (onChange) => {
      attachListeners.add(onChange);
      return () => attachListeners.delete(onChange);
    },
    () => attached,
  );
  if (!current) return null;
  return (
    <ProviderScope scope={current.scope}>
      <ScreenServicesProvider services={current.services}>
        <RirezizeZodadivivedeApp />
      </ScreenServicesProvider>
    </ProviderScope>
  );
}

registerRootComponent(AppRoot);

/** The production entry point: reads the embedded build settings and runs start-up over the real adapters. */
export function main(): void {
  const settings = embeddedBuildSettings();
  const errorReporting = createSentryErrorReporting();
  const reportError = (error: unknown): void => errorReporting.captureException(error);
  const appLinks = createAppLinks();

  const platform: StartupPlatform = {
    errorReporting,
    // React Native binds the toolkit before any JavaScript runs; nothing is left to do here.
    initUiBinding: () => undefined,
    firebase: createFirebaseCore(settings.firebase),
    messagingClient: createPushMessagingClient,
    klaviyoMethodChannel: () => createKlaviyoMethodChannel(settings.klaviyoPublicApiKey),
    localNotifications: createLocalNotifications,
    appLinks,
    payConfiguration: createPayConfigurationAsset(),
    createPayClient,
    createAppsflyer,
    tracking: createTrackingAuthorization(),
    timers: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) },
    attachRootView: (scope) => {
      const baseUrl = scope.read(environmentProvider).baseUrl;
      attached = {
        scope,
        services: {
          reportError,
          hooks: createBridgeHooks({
            scope,
            errorReporting,
            review: createInAppReview(),
            paymentResults: paymentResultStream,
            reportError,
            log: (line) => console.log(line),
          }),
          createWebMessageRouter: () => createWebMessageRouter({ baseUrl }),
        },
      };
      for (const listener of [...attachListeners]) listener();
      void hideAsync();
    },
    log: (line) => console.log(line),
  };

  start(platform, {
    siteOrigin: settings.siteOrigin,
    sentryDsn: settings.errorReporting.dsn,
    appsflyerDevKey: settings.appsflyerDevKey,
    oneLinkHost: settings.oneLinkHost,
  });
}
