// Start-up: the four layered routines that create every long-lived service in a fixed order and end by
// attaching the root view inside the root registry scope.
import type { ActivityPresence } from '../../platform/activityPresence';
import type { AppLinks } from '../../platform/appLinks';
import type { AppsflyerFactory, AppsflyerSdk } from '../../platform/appsflyer';
import type { ErrorReportingClient } from '../../platform/errorReporting';
import type { MethodChannel } from '../../platform/klaviyoChannel';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { PayClientFactory, PayConfigurationAsset, PayProvider } from '../../platform/payments';
import type { FirebaseCore, PushMessagingClient } from '../../platform/pushMessaging';
import type { Timers } from '../../platform/time';
import type { TrackingAuthorization } from '../../platform/tracking';
import { appsflyerOptions, onAppsflyerDeepLink } from '../oneLink/attributionSetup';
import { AppsflyerDeepLinkNotifier } from '../oneLink/deepLinkNotifier';
import { errorReportingEnvironment, tracesSampleRate } from '../config/buildSettings';
import { Production, RunArgs, type Environment } from '../config/environment';
import type { Diagnostics } from '../diagnostics/reasons';
import { runDetached, type ErrorSink } from '../errors/detached';
import { KlaviyoServiceImpl, _KlaviyoPlatformChannel } from '../klaviyo/klaviyoService';
import { _notifyKlaviyoAboutTokenUpdates } from '../klaviyo/tokenSync';
import { BaseNotificationsService } from '../notifications/baseNotificationsService';
import { whenAnActivityIsResumed } from '../notifications/permissionRequest';
import type { Scope } from '../registry/registry';
import { createLaunchScope, fetchLaunchLink, type AppServices } from './launch';

/** The build settings that start-up passes on. */
export interface StartupSettings {
  readonly siteOrigin: string;
  readonly sentryDsn: string;
  readonly appsflyerDevKey: string;
  readonly oneLinkHost: string;
}

/** Every platform facility that start-up touches; the composition root supplies the real ones. */
export interface StartupPlatform {
  readonly errorReporting: ErrorReportingClient;
  /** Binds the UI toolkit to the platform (synchronous). */
  initUiBinding(): void;
  readonly firebase: FirebaseCore;
  /** The push messaging client's shared instance; taken only once Firebase is initialised. */
  messagingClient(): PushMessagingClient;
  /** The process-wide "klaviyo_platform_channel". */
  klaviyoMethodChannel(): MethodChannel;
  /** The local notifications facility's shared instance. */
  localNotifications(): LocalNotifications;
  readonly appLinks: AppLinks;
  /** Whether an activity is resumed: the notification permission is asked from one. */
  readonly activityPresence: ActivityPresence;
  readonly payConfiguration: PayConfigurationAsset;
  readonly createPayClient: PayClientFactory;
  readonly createAppsflyer: AppsflyerFactory;
  readonly tracking: TrackingAuthorization;
  readonly timers: Timers;
  /**
   * Attaches the root view inside the scope, which then lets the launch screen go. `services` make the
   * scopes of later launches in the same process (an activity made again).
   */
  attachRootView(scope: Scope, services: AppServices): void;
  /** The debug console. */
  log(line: string): void;
  /** Where the services tell why they ignored something (on the phone: a console line each). */
  readonly diagnostics: Diagnostics;
}

/** What the callbacks registered during start-up hold for the life of the process. */
export interface StartupContext {
  readonly environment: Environment;
  readonly runArgs: RunArgs;
  readonly settings: StartupSettings;
  readonly platform: StartupPlatform;
}

const trackingRequestDelayMs = 5000;
const payConfigurationProvider: PayProvider = 'google_pay';

/** The production entry point. A failure anywhere in start-up rejects it; `start` routes that to the reporter. */
export async function main(platform: StartupPlatform, settings: StartupSettings): Promise<void> {
  const runArgs = new RunArgs(false);
  const production = new Production(settings.siteOrigin);
  await bootstrap(production, runArgs, platform, settings);
}

/** Runs `main` without waiting and hands an uncaught start-up failure to the error reporter. */
export function start(platform: StartupPlatform, settings: StartupSettings): void {
  runDetached(() => main(platform, settings), reporterOf(platform));
}

export async function bootstrap(
  environment: Environment,
  runArgs: RunArgs,
  platform: StartupPlatform,
  settings: StartupSettings,
): Promise<void> {
  const context: StartupContext = { environment, runArgs, settings, platform };
  await appRunnerWithSentryCollectionEnabled(context, () => appRunner(context));
}

/** Initialises error reporting with exactly three options; it runs `appRunner` once it is ready. */
export async function appRunnerWithSentryCollectionEnabled(
  context: StartupContext,
  runner: () => Promise<void>,
): Promise<void> {
  await context.platform.errorReporting.init((options) => {
    options.dsn = context.settings.sentryDsn;
    options.tracesSampleRate = tracesSampleRate;
    options.environment = errorReportingEnvironment;
  }, runner);
}

/** The service start-up proper, ending with the root view. */
export async function appRunner(context: StartupContext): Promise<void> {
  const { platform, settings } = context;
  const reportError = reporterOf(platform);

  platform.initUiBinding();
  await platform.firebase.initializeApp();
  const messagingClient = platform.messagingClient();
  const klaviyoService = new KlaviyoServiceImpl(
    new _KlaviyoPlatformChannel(platform.klaviyoMethodChannel()),
  );
  const localNotifications = platform.localNotifications();
  const notificationsService = BaseNotificationsService.platform(
    messagingClient,
    localNotifications,
    reportError,
    platform.diagnostics,
  );
  await notificationsService.configure();

  // The permission dialog may stay open for as long as the user likes: nothing on the way to the first
  // frame waits for it. A process started in the background asks when its first activity resumes.
  whenAnActivityIsResumed(platform.activityPresence, () =>
    notificationsService.requestNotificationsPermissions(),
  ).then(() => {
    runDetached(
      () => _notifyKlaviyoAboutTokenUpdates(messagingClient, klaviyoService, reportError),
      reportError,
    );
    runDetached(async () => {
      await platform.timers.delay(trackingRequestDelayMs);
      runDetached(() => requestATT(platform), reportError);
    }, reportError);
  }, reportError);

  const initialDeepLink = await fetchLaunchLink({
    appLinks: platform.appLinks,
    notificationsService,
  });

  const payConfiguration = await platform.payConfiguration.load();
  const payClient = platform.createPayClient(
    new Map([[payConfigurationProvider, payConfiguration]]),
  );

  const options = appsflyerOptions(settings.appsflyerDevKey);
  const holder = new AppsflyerDeepLinkNotifier();
  const appsflyer: AppsflyerSdk = platform.createAppsflyer(options, reportError);
  appsflyer.onDeepLink((result) =>
    onAppsflyerDeepLink(result, { holder, oneLinkHost: settings.oneLinkHost }),
  );
  await appsflyer.initSdk();

  const services: AppServices = {
    environment: context.environment,
    runArgs: context.runArgs,
    notificationsService,
    klaviyoService,
    payClient,
    appsflyer,
    appsflyerDeepLinks: holder,
    appLinks: platform.appLinks,
    diagnostics: platform.diagnostics,
  };
  platform.attachRootView(createLaunchScope(services, initialDeepLink), services);
}

/** Asks for tracking authorisation and logs the answer (on Android: not supported, at once). */
export async function requestATT(
  platform: Pick<StartupPlatform, 'tracking' | 'log'>,
): Promise<void> {
  const status = await platform.tracking.requestTrackingAuthorization();
  platform.log(`ATT status: ${status}`);
}

function reporterOf(platform: StartupPlatform): ErrorSink {
  return (error) => platform.errorReporting.captureException(error);
}
