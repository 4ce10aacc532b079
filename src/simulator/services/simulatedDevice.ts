// The phone of one app process in the simulator: every simulated native service that the app touches,
// the launch that the next activity reads, and the start-up platform over them. The activities of one
// process share it; a restart of the app makes a new one.
import { ignoredCall } from './nativeCalls';
import { reasonLine, type Diagnostics, type Reason } from '../../core/diagnostics/reasons';
import type { StartupPlatform, StartupSettings } from '../../core/startup/startup';
import type { Launch } from '../activity/launch';
import { SimulatedLifecycle } from './appLifecycle';
import { SimulatedAppLinks } from './appLinks';
import { SimulatedAppsflyer } from './appsflyer';
import { SimulatedErrorReporting } from './errorReporting';
import { SimulatedExternalApps } from './externalApps';
import { SimulatedFirebase } from './firebaseCore';
import { SimulatedKlaviyoChannel } from './klaviyoChannel';
import { SimulatedLocalNotifications } from './localNotifications';
import { SimulatedPayments } from './payments';
import { SimulatedPushMessaging } from './pushMessaging';
import type { LogSource, SimulatorLog } from './simulatorLog';
import { SimulatedReview } from './storeReview';
import { SimulatedTray } from './systemTray';
import { SimulatedTracking } from './trackingTransparency';

/** The OneLink host of the simulator's build settings. */
export const SIMULATOR_ONELINK_HOST = 'quillora.onelink.me';

export class SimulatedDevice {
  readonly errorReporting: SimulatedErrorReporting;
  readonly push: SimulatedPushMessaging;
  readonly notifications: SimulatedLocalNotifications;
  readonly payments: SimulatedPayments;
  readonly klaviyo: SimulatedKlaviyoChannel;
  readonly review: SimulatedReview;
  readonly appLinks: SimulatedAppLinks;
  readonly tray: SimulatedTray;
  readonly externalApps: SimulatedExternalApps;
  readonly lifecycle = new SimulatedLifecycle();
  /** Made by start-up, with the options it passes. */
  appsflyer: SimulatedAppsflyer | undefined;
  /** The process's pending delays; a stopped process has none, and makes none. */
  readonly #delays = new Set<ReturnType<typeof setTimeout>>();
  #stopped = false;

  constructor(private readonly log: SimulatorLog) {
    this.errorReporting = new SimulatedErrorReporting(log);
    this.push = new SimulatedPushMessaging(log);
    this.notifications = new SimulatedLocalNotifications(log);
    this.payments = new SimulatedPayments(log);
    this.klaviyo = new SimulatedKlaviyoChannel(log);
    this.review = new SimulatedReview(log);
    this.appLinks = new SimulatedAppLinks(log);
    this.tray = new SimulatedTray(log);
    this.externalApps = new SimulatedExternalApps(log);
  }

  /**
   * A delay of the app's process. A stopped process runs no more code, so a delay still pending then
   * never completes (a replaced instance's tracking request, say).
   */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.#stopped) return;
      const timer = setTimeout(() => {
        this.#delays.delete(timer);
        resolve();
      }, ms);
      // A pending delay does not keep the simulator itself running.
      timer.unref();
      this.#delays.add(timer);
    });
  }

  /** The process ends: its pending delays are cleared, and an open sheet or prompt goes with it. */
  stop(): void {
    if (this.#stopped) return;
    this.#stopped = true;
    for (const timer of this.#delays) clearTimeout(timer);
    this.#delays.clear();
    this.payments.cancelOpen('the process stopped');
    this.review.close('the process stopped');
  }

  /**
   * Sets what the next activity finds as its launch: each activity has its own intent, so whatever is
   * not part of this launch reads as absent.
   */
  setLaunch(launch: Launch): void {
    this.appLinks.launchLink = launch.by === 'app link' ? launch.link : null;
    this.push.initialMessage =
      launch.by === 'notification' ? { data: { link: launch.link } } : null;
    this.notifications.launchPayload = launch.by === 'local notification' ? launch.payload : null;
  }

  readonly reportError = (error: unknown): void => this.errorReporting.captureException(error);

  /** Why the app ignored something: the phone's console line, in the log under what it concerns. */
  readonly diagnostics: Diagnostics = (reason) => {
    const line = reasonLine(reason);
    this.log.add(reasonSource(reason), line, ignoredCall(reason, line));
  };

  settings(siteOrigin: string): StartupSettings {
    return {
      siteOrigin,
      sentryDsn: '',
      appsflyerDevKey: 'simulator',
      oneLinkHost: SIMULATOR_ONELINK_HOST,
    };
  }

  /** Start-up's platform over these services; `attachRootView` is start-up's last step. */
  startupPlatform(attachRootView: StartupPlatform['attachRootView']): StartupPlatform {
    const { log } = this;
    return {
      errorReporting: this.errorReporting,
      initUiBinding: () =>
        log.add('app', 'UI binding initialised', { kind: 'UI binding initialised' }),
      firebase: new SimulatedFirebase(log),
      messagingClient: () => this.push,
      klaviyoMethodChannel: () => this.klaviyo,
      localNotifications: () => this.notifications,
      appLinks: this.appLinks,
      activityPresence: this.lifecycle,
      payConfiguration: { load: () => Promise.resolve({ environment: 'TEST', simulated: true }) },
      createPayClient: (configurations) => this.payments.client(configurations),
      createAppsflyer: (appsflyerOptions) => {
        this.appsflyer = new SimulatedAppsflyer(log, appsflyerOptions);
        return this.appsflyer;
      },
      tracking: new SimulatedTracking(log),
      timers: { delay: (ms) => this.delay(ms) },
      attachRootView,
      log: (line) => log.add('app', line),
      diagnostics: this.diagnostics,
    };
  }
}

/** The log source that a reason belongs with. */
export function reasonSource(reason: Reason): LogSource {
  switch (reason.kind) {
    case 'link-refused':
    case 'external-link-not-opened':
      return 'links';
    case 'push-not-shown':
      return 'push';
    case 'bridge-refused':
    case 'message-not-decoded':
    case 'sign-out':
      return 'bridge';
    case 'payment-ended':
    case 'payment-result-dropped':
      return 'payments';
  }
}
