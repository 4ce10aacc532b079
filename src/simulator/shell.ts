// The app on a computer: the production start-up sequence over simulated services, with the host screen
// and the link manager attached to a Chromium tab as the phone's views attach them to the native web view.
import type { BrowserContext } from 'playwright-core';
import { distinctUntilChanged } from 'rxjs';
import { createBridgeHooks } from '../core/bridge/bridgeHooks';
import { DeepLinksManagerState } from '../core/deeplinks/deepLinksManager';
import { runDetached } from '../core/errors/detached';
import type { Scope } from '../core/registry/registry';
import { WebViewAppState } from '../core/screen/webViewAppState';
import { main, type StartupPlatform, type StartupSettings } from '../core/startup/startup';
import type { AppLifecycle, AppLifecycleObserver } from '../platform/appLifecycle';
import type { DeepLinkResult } from '../platform/appsflyer';
import type { RemoteMessage } from '../platform/pushMessaging';
import type { FrameScheduler } from '../platform/time';
import type { PullToRefreshController, PullToRefreshSettings } from '../platform/webView';
import { ChromiumWebView, type ChromiumWebViewModes } from './chromium/chromiumWebView';
import type { SimulatorLog } from './services/simulatorLog';
import {
  SimulatedAppLinks,
  SimulatedAppsflyer,
  SimulatedErrorReporting,
  SimulatedFirebase,
  SimulatedKlaviyoChannel,
  SimulatedLocalNotifications,
  SimulatedPayments,
  SimulatedPushMessaging,
  SimulatedReview,
  SimulatedTracking,
} from './services/simulatedServices';

/** The OneLink host of the simulator's build settings. */
export const SIMULATOR_ONELINK_HOST = 'quillora.onelink.me';

/** The keys other than text that the control page passes on to the page. */
export const SCREEN_KEYS = [
  'Enter',
  'Backspace',
  'Delete',
  'Tab',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
] as const;

export type ScreenKey = (typeof SCREEN_KEYS)[number];

/** How the app was launched: by an app link, or by tapping a notification that carries a link. */
export interface LaunchOptions {
  readonly appLink?: string;
  readonly notificationLink?: string;
}

export interface ShellOptions {
  readonly siteOrigin: string;
  /** Where the app's tab opens; cookies and storage persist across restarts, as on a phone. */
  readonly context: BrowserContext;
  readonly log: SimulatorLog;
  readonly launch?: LaunchOptions;
  /** How the tab stands in for the phone's web view; the phone's usual behaviour by default. */
  readonly webView?: ChromiumWebViewModes;
}

/** The pull-to-refresh control: a pull starts a refresh that the screen ends. */
export class SimulatedPullToRefresh implements PullToRefreshController {
  refreshing = false;

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {}

  pull(): void {
    if (!this.settings.enabled) return;
    this.refreshing = true;
    this.onRefresh();
  }

  endRefreshing(): Promise<void> {
    this.refreshing = false;
    return Promise.resolve();
  }

  isRefreshing(): Promise<boolean | undefined> {
    return Promise.resolve(this.refreshing);
  }
}

class SimulatedLifecycle implements AppLifecycle {
  readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }
}

/** One run of the app: from `main` to the end of the process (here: `stop`). */
export class SimulatorShell {
  readonly errorReporting: SimulatedErrorReporting;
  readonly push: SimulatedPushMessaging;
  readonly notifications: SimulatedLocalNotifications;
  readonly payments: SimulatedPayments;
  readonly klaviyo: SimulatedKlaviyoChannel;
  readonly review: SimulatedReview;
  readonly appLinks: SimulatedAppLinks;
  appsflyer: SimulatedAppsflyer | undefined;
  screen: WebViewAppState | undefined;
  manager: DeepLinksManagerState | undefined;
  webView: ChromiumWebView | undefined;
  pullToRefresh: SimulatedPullToRefresh | undefined;
  /** The main-frame URL the tab shows. */
  currentUrl = '';
  /** The app was left by a back action at the root. */
  closed = false;
  readonly #lifecycle = new SimulatedLifecycle();
  /** Added to the real clock: a simulated pause moves the app's time on without waiting. */
  #clockOffsetMs = 0;
  readonly #webViewReady: Promise<ChromiumWebView>;
  #resolveWebView: (view: ChromiumWebView) => void = () => undefined;
  #rejectWebView: (error: unknown) => void = () => undefined;

  private constructor(private readonly options: ShellOptions) {
    const { log, launch } = options;
    this.errorReporting = new SimulatedErrorReporting(log);
    this.push = new SimulatedPushMessaging(log);
    this.notifications = new SimulatedLocalNotifications(log);
    this.payments = new SimulatedPayments(log);
    this.klaviyo = new SimulatedKlaviyoChannel(log);
    this.review = new SimulatedReview(log);
    this.appLinks = new SimulatedAppLinks(log, launch?.appLink ?? null);
    if (launch?.notificationLink !== undefined) {
      this.push.initialMessage = { data: { link: launch.notificationLink } };
    }
    this.#webViewReady = new Promise((resolve, reject) => {
      this.#resolveWebView = resolve;
      this.#rejectWebView = reject;
    });
    this.#webViewReady.catch(() => undefined);
  }

  /** Runs start-up and waits until the web view exists. */
  static async start(options: ShellOptions): Promise<SimulatorShell> {
    const shell = new SimulatorShell(options);
    const { launch } = options;
    options.log.add(
      'app',
      `start${launch?.appLink !== undefined ? ` with launch link ${launch.appLink}` : ''}${launch?.notificationLink !== undefined ? ' from a notification' : ''}`,
    );
    await main(shell.platform(), shell.settings());
    await shell.#webViewReady;
    return shell;
  }

  private settings(): StartupSettings {
    return {
      siteOrigin: this.options.siteOrigin,
      sentryDsn: '',
      appsflyerDevKey: 'simulator',
      oneLinkHost: SIMULATOR_ONELINK_HOST,
    };
  }

  private platform(): StartupPlatform {
    const { log } = this.options;
    return {
      errorReporting: this.errorReporting,
      initUiBinding: () => log.add('app', 'UI binding initialised'),
      firebase: new SimulatedFirebase(log),
      messagingClient: () => this.push,
      klaviyoMethodChannel: () => this.klaviyo,
      localNotifications: () => this.notifications,
      appLinks: this.appLinks,
      payConfiguration: { load: () => Promise.resolve({ environment: 'TEST', simulated: true }) },
      createPayClient: (configurations) => this.payments.client(configurations),
      createAppsflyer: (appsflyerOptions) => {
        this.appsflyer = new SimulatedAppsflyer(log, appsflyerOptions);
        return this.appsflyer;
      },
      tracking: new SimulatedTracking(log),
      timers: { delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()) },
      attachRootView: (scope) => this.attachRootView(scope),
      log: (line) => log.add('app', line),
    };
  }

  private readonly reportError = (error: unknown): void =>
    this.errorReporting.captureException(error);

  /** What the phone's root view does: the host screen, the link manager around it, then the web view. */
  private attachRootView(scope: Scope): void {
    const { log } = this.options;
    const frames: FrameScheduler = {
      // The shell draws no frames of its own; the next turn of the event loop stands for the next frame.
      afterNextFrame: (callback) => {
        setImmediate(callback);
      },
    };
    const screen = new WebViewAppState({
      scope,
      clock: { now: () => Date.now() + this.#clockOffsetMs },
      frames,
      setStatusBarStyle: (style) =>
        log.add('app', `status bar: ${style.background}, ${style.icons} icons`),
      lifecycle: this.#lifecycle,
      createPullToRefreshController: (settings, onRefresh) => {
        this.pullToRefresh = new SimulatedPullToRefresh(settings, onRefresh);
        return this.pullToRefresh;
      },
      reportError: this.reportError,
      hooks: createBridgeHooks({
        scope,
        errorReporting: this.errorReporting,
        review: this.review,
        paymentResults: this.payments.results,
        reportError: this.reportError,
        log: (line) => log.add('bridge', line),
      }),
      operatingSystem: 'android',
    });
    this.screen = screen;
    screen.initState();
    screen.loadingSubject
      .pipe(distinctUntilChanged())
      .subscribe((loading) => log.add('web view', loading ? 'overlay shown' : 'overlay removed'));
    const manager = new DeepLinksManagerState({
      scope,
      frames,
      openUrl: (url) => {
        log.add('web view', `openUrl ${url}`);
        return screen.openUrl(url);
      },
      reportError: this.reportError,
    });
    this.manager = manager;
    manager.show();
    manager.build();
    runDetached(async () => {
      try {
        const view = await ChromiumWebView.create({
          ...this.options.webView,
          context: this.options.context,
          siteOrigin: this.options.siteOrigin,
          callbacks: screen,
          onRefused: (check) => log.add('bridge', `refused a delivery: ${check}`),
          onUrlChanged: (url) => {
            this.currentUrl = url;
            log.add('web view', `at ${displayUrl(url)}`);
          },
        });
        this.webView = view;
        this.#resolveWebView(view);
      } catch (error) {
        this.#rejectWebView(error);
        throw error;
      }
    }, this.reportError);
  }

  private get screenState(): WebViewAppState {
    if (this.screen === undefined) throw new Error('The app has not attached its view yet');
    return this.screen;
  }

  get loading(): boolean {
    return this.screen?.loadingSubject.value ?? true;
  }

  /** The system back action: back in the page history, or out of the app at its root. */
  async back(): Promise<'went back' | 'left the app'> {
    const mayClose = await this.screenState.onWillPop();
    this.options.log.add('app', mayClose ? 'back: the app was left' : 'back: one page back');
    if (mayClose) this.closed = true;
    return mayClose ? 'left the app' : 'went back';
  }

  /** A pull on the page; the overlay takes it while it is shown. */
  pull(): boolean {
    if (this.loading || this.pullToRefresh === undefined) {
      this.options.log.add('app', 'pull-to-refresh: taken by the loading overlay');
      return false;
    }
    this.options.log.add('app', 'pull-to-refresh');
    this.pullToRefresh.pull();
    return true;
  }

  /**
   * A tap on the screen at a point of the phone's viewport; the overlay takes it while it is shown, as it
   * takes every touch. False when the overlay took it.
   */
  async tap(x: number, y: number): Promise<boolean> {
    const view = this.webView;
    if (this.loading || view === undefined) {
      this.options.log.add('app', 'tap: taken by the loading overlay');
      return false;
    }
    const { width, height } = view.page.viewportSize() ?? { width: 0, height: 0 };
    if (!(x >= 0 && y >= 0 && x <= width && y <= height))
      throw new Error('The point is off the screen');
    await view.page.mouse.click(x, y);
    return true;
  }

  /** A swipe that scrolls the page by `deltaY` pixels; the overlay takes it while it is shown. */
  async scroll(deltaY: number): Promise<boolean> {
    const view = this.webView;
    if (this.loading || view === undefined) return false;
    const { width, height } = view.page.viewportSize() ?? { width: 0, height: 0 };
    await view.page.mouse.move(width / 2, height / 2);
    await view.page.mouse.wheel(0, deltaY);
    return true;
  }

  /** Keyboard input for the focused field: text as typed, or one named key. Never logged: it may be an address. */
  async type(input: { text: string } | { key: ScreenKey }): Promise<void> {
    const keyboard = this.webView?.page.keyboard;
    if (keyboard === undefined) return;
    if ('text' in input) await keyboard.type(input.text);
    else await keyboard.press(input.key);
  }

  pause(): void {
    this.options.log.add('app', 'paused');
    for (const observer of this.#lifecycle.observers) observer.onAppPaused();
  }

  resume(): void {
    this.options.log.add('app', 'resumed');
    for (const observer of this.#lifecycle.observers) observer.onAppResumed();
  }

  /** Pauses, lets `seconds` of app time pass at once, and resumes. */
  pauseFor(seconds: number): void {
    this.pause();
    this.#clockOffsetMs += seconds * 1000;
    this.resume();
  }

  /** An app link or a custom-scheme link arrives while the app runs. */
  openAppLink(link: string): void {
    this.appLinks.open(link);
  }

  /** AppsFlyer resolves a OneLink click into a deep link with these parameters. */
  openOneLink(parameters: { deepLinkValue?: string; deepLinkSub1?: string; link?: string }): void {
    const clickEvent: Record<string, unknown> = {
      link: parameters.link ?? `https://${SIMULATOR_ONELINK_HOST}/abcd`,
    };
    if (parameters.deepLinkValue !== undefined)
      clickEvent.deep_link_value = parameters.deepLinkValue;
    if (parameters.deepLinkSub1 !== undefined) clickEvent.deep_link_sub1 = parameters.deepLinkSub1;
    const result: DeepLinkResult = { status: 'FOUND', deepLink: { clickEvent } };
    this.appsflyer?.deliverDeepLink(result);
  }

  /** A push message arrives while the app is in the foreground. */
  deliverPush(message: { title?: string; body?: string; link?: string; channelId?: string }): void {
    const data: Record<string, string> = {};
    if (message.link !== undefined && message.link !== '') data.link = message.link;
    const remote: RemoteMessage = {
      data,
      notification: {
        title: message.title ?? 'Quillora',
        body: message.body ?? '',
        android: { channelId: message.channelId ?? 'campaigns' },
      },
    };
    this.push.deliverInForeground(remote);
  }

  /** The user opens a notification that the system showed while the app was in the background. */
  openNotification(link: string): void {
    this.push.openNotification({ data: { link } });
  }

  async stop(): Promise<void> {
    this.screen?.dispose();
    this.manager?.dispose();
    await this.webView?.close();
  }
}

/** A URL as the simulator shows it: the checkout's access token is never displayed. */
export function displayUrl(url: string): string {
  return url.replace(/([?&]accessToken=)[^&#]*/g, '$1•••');
}
