// The app's process on a computer: the production start-up sequence over the simulated phone, and the
// activity that shows the host screen in a Chromium tab, mounted through the same root launches as on
// the phone. Leaving the app (back at the bottom of the history, or `leave`) destroys the activity while
// the process stays, as a phone with "Don't keep activities" does (without it the task only moves to the
// background, which `pause` is); the launcher, a notification or an app link then makes a new one, and a
// configuration change makes one again at once (`recreate`). Every outside
// event (links, pushes, taps, the lifecycle) enters here and goes to the activity shown, or reopens one.
// The phone's own windows live here too: the payment sheet and the review prompt are modal over the app,
// a push that arrives while the app is not in front goes to the system tray, and input made while the
// app is paused waits for it to come back.
import type { BrowserContext } from 'playwright-core';
import {
  WebViewAppDeeplinkNormalizer,
  type LinkDecision,
} from '../core/deeplinks/deepLinkNormalizer';
import { PaymentResultRelay } from '../core/bridge/paymentResultRelay';
import { REPLY_DROPPED_LINE } from '../core/bridge/reply';
import { siteBridge } from '../core/screen/hostScreen';
import { RootLaunches } from '../core/startup/launch';
import { main } from '../core/startup/startup';
import type { DeepLinkResult } from '../platform/appsflyer';
import type { RemoteMessage } from '../platform/pushMessaging';
import type { FrameScheduler } from '../platform/time';
import { SimulatedActivity } from './activity/activity';
import {
  describeLaunch,
  launchOf,
  launchRecord,
  type Launch,
  type LaunchOptions,
} from './activity/launch';
import type { ScreenKey } from './activity/screenInput';
import type { ChromiumWebView, ChromiumWebViewModes } from './chromium/chromiumWebView';
import type { SimulatedErrorReporting } from './services/errorReporting';
import type { SimulatedKlaviyoChannel } from './services/klaviyoChannel';
import type { SimulatedLocalNotifications } from './services/localNotifications';
import type { SimulatedPayments } from './services/payments';
import type { SimulatedPushMessaging } from './services/pushMessaging';
import { SIMULATOR_ONELINK_HOST, SimulatedDevice } from './services/simulatedDevice';
import type { SimulatorLog } from './services/simulatorLog';
import { simulatedStatusBar } from './services/statusBar';
import type { SimulatedReview } from './services/storeReview';
import type { SimulatedTray, TrayNotification } from './services/systemTray';

export type { LaunchOptions } from './activity/launch';

/** The app's label on the launcher, as the build gives it. */
const APP_LABEL = 'Quillora Competitions';

export interface ShellOptions {
  readonly siteOrigin: string;
  /** Where the app's tabs open; cookies and storage persist across activities and restarts. */
  readonly context: BrowserContext;
  readonly log: SimulatorLog;
  readonly launch?: LaunchOptions;
  /** How the tab stands in for the phone's web view; the phone's usual behaviour by default. */
  readonly webView?: ChromiumWebViewModes;
}

/**
 * What a back action did: one page back, or out of the app; it closed the payment sheet (a cancel) or
 * the review prompt shown over the app; or nothing, as the app was not open.
 */
export type BackOutcome =
  'went back' | 'left the app' | 'closed the sheet' | 'closed the review prompt' | 'not open';

/** What a pause did: the app went to the background, or nothing, as it was not open or paused already. */
export type PauseOutcome = 'paused' | 'not open' | 'already paused';

/** What a resume did: the app came back to the front, or nothing, as it was not open or not paused. */
export type ResumeOutcome = 'resumed' | 'not open' | 'not paused';

/** A window of the phone's own over the app, which takes the input meant for the page. */
export type ModalWindow = 'the payment sheet' | 'the review prompt';

/** One run of the app: from `main` to the end of the process (here: `stop`). */
export class SimulatorShell {
  readonly device: SimulatedDevice;
  readonly #launches: RootLaunches;
  /** The process's payment results, held for the next screen when none listens. */
  readonly #paymentResults: PaymentResultRelay;
  #activity: SimulatedActivity | undefined;
  /** Added to the real clock: a simulated pause moves the app's time on without waiting. */
  #clockOffsetMs = 0;
  readonly #clock = { now: (): number => Date.now() + this.#clockOffsetMs };
  #paused = false;
  #stopped = false;
  /** Input made while paused, each waiting for the resume. */
  readonly #waitingForResume: (() => void)[] = [];
  /** The last input in line: each input starts once the one before it is done, so they keep their order. */
  #inputs: Promise<unknown> = Promise.resolve();
  readonly #frames: FrameScheduler = {
    // The shell draws no frames of its own; the next turn of the event loop stands for the next frame.
    afterNextFrame: (callback) => {
      setImmediate(callback);
    },
  };

  private constructor(private readonly options: ShellOptions) {
    this.device = new SimulatedDevice(options.log);
    this.#launches = new RootLaunches(this.device.reportError);
    this.#paymentResults = new PaymentResultRelay(this.device.payments.results, {
      clock: this.#clock,
      diagnostics: this.device.diagnostics,
    });
  }

  /** Runs start-up and waits until the first activity's web view exists. */
  static async start(options: ShellOptions): Promise<SimulatorShell> {
    const shell = new SimulatorShell(options);
    const launch = launchOf(options.launch ?? {}, options.siteOrigin);
    options.log.add('app', `start ${describeLaunch(launch)}`, {
      kind: 'app started',
      ...launchRecord(launch),
    });
    shell.device.setLaunch(launch);
    // The phone mounts the root as soon as the activity exists; it shows nothing until start-up attaches.
    const activity = shell.#openActivity();
    const { device } = shell;
    await main(
      device.startupPlatform((scope, services) => shell.#launches.attach(scope, services)),
      device.settings(options.siteOrigin),
    );
    await activity.ready;
    return shell;
  }

  // Short ways to the services that the tests and the control page read.
  get errorReporting(): SimulatedErrorReporting {
    return this.device.errorReporting;
  }
  get push(): SimulatedPushMessaging {
    return this.device.push;
  }
  get notifications(): SimulatedLocalNotifications {
    return this.device.notifications;
  }
  get payments(): SimulatedPayments {
    return this.device.payments;
  }
  get klaviyo(): SimulatedKlaviyoChannel {
    return this.device.klaviyo;
  }
  /** The review prompt: whether it is shown, and its close. */
  get review(): SimulatedReview {
    return this.device.review;
  }
  /** The system's notification tray, where pushes go while the app is not in front. */
  get tray(): SimulatedTray {
    return this.device.tray;
  }

  /** The app is paused (in the background) and not resumed yet. */
  get paused(): boolean {
    return this.#paused;
  }

  /** The payment sheet or the review prompt over the app, the sheet first; undefined when neither is. */
  get modal(): ModalWindow | undefined {
    if (this.device.payments.openSheets.length > 0) return 'the payment sheet';
    if (this.device.review.shown) return 'the review prompt';
    return undefined;
  }

  /** The refresh spinner of a pull is shown. */
  get refreshing(): boolean {
    return this.#activity?.refreshing ?? false;
  }

  /** The activity shown; undefined while the app is left. */
  get activity(): SimulatedActivity | undefined {
    return this.#activity;
  }

  /** The app was left (back at the bottom of the history) and not opened again yet. */
  get left(): boolean {
    return this.#activity === undefined;
  }

  /** The tab of the activity shown. */
  get webView(): ChromiumWebView | undefined {
    return this.#activity?.webView;
  }

  /** The main-frame URL of the activity shown; empty while the app is left. */
  get currentUrl(): string {
    return this.#activity?.currentUrl ?? '';
  }

  get loading(): boolean {
    return this.#activity?.loading ?? true;
  }

  #openActivity(): SimulatedActivity {
    const { log } = this.options;
    const { device } = this;
    const activity = new SimulatedActivity({
      launches: this.#launches,
      screen: {
        clock: this.#clock,
        frames: this.#frames,
        setStatusBarStyle: simulatedStatusBar(log),
        lifecycle: device.lifecycle,
        reportError: device.reportError,
        bridge: siteBridge({
          errorReporting: device.errorReporting,
          review: device.review,
          paymentResults: this.#paymentResults,
          log: (line) =>
            log.add(
              'bridge',
              line,
              line === REPLY_DROPPED_LINE ? { kind: 'payment result dropped' } : undefined,
            ),
          diagnostics: device.diagnostics,
        }),
        operatingSystem: 'android',
        externalApps: device.externalApps,
        diagnostics: device.diagnostics,
      },
      context: this.options.context,
      siteOrigin: this.options.siteOrigin,
      log,
      diagnostics: device.diagnostics,
      webView: this.options.webView,
      // The sheet belongs to the page that asked for it: a page that goes cancels it.
      onLoadStart: () => device.payments.cancelOpen('the page changed'),
    });
    this.#activity = activity;
    return activity;
  }

  /**
   * The app leaves the front and Android destroys its activity, as a phone with "Don't keep activities"
   * does (and as Android may do to any activity in the background): its screen is unmounted while the
   * process and its services stay. The process's stop and start are not seen by any screen: the
   * destroyed one has unregistered by then, and the next registers after its start.
   */
  async leave(): Promise<void> {
    const activity = this.#activity;
    if (activity === undefined) return;
    this.#activity = undefined;
    this.options.log.add('app', 'the activity was finished: the app is left', { kind: 'app left' });
    this.device.payments.cancelOpen('the app was left');
    this.device.review.close('the app was left');
    await activity.close();
  }

  /**
   * A new activity in the same process, as `launch` opens it: the root is mounted again through the same
   * launches and gets a fresh scope; a launch by the launcher shows the page that was showing, a link or
   * a notification opens its link. Completes once its web view exists.
   */
  async reopen(launch: Launch): Promise<void> {
    if (this.#activity !== undefined) throw new Error('The app is open: leave it first');
    // The new activity is the one in front, whatever the app's state was when it was left.
    if (this.#paused) this.#resume();
    this.options.log.add('app', `reopened ${describeLaunch(launch)}`, {
      kind: 'app reopened',
      ...launchRecord(launch),
    });
    this.device.setLaunch(launch);
    await this.#openActivity().ready;
  }

  /**
   * A configuration change that the activity does not handle (one missing from its `configChanges`), or
   * Android reclaiming the activity while the process stays: the activity is destroyed and made again
   * in the same process with the launch it had, so the root is mounted again and shows the page that was
   * showing (without its history). While the payment sheet is open, the new activity is made once the
   * sheet closes, as Android makes it when it comes to the front again; the sheet's result then reaches
   * the app before the new screen listens. Completes once the new activity's web view exists.
   */
  async recreate(): Promise<void> {
    const activity = this.#activity;
    if (activity === undefined) throw new Error('The app is not open');
    this.#activity = undefined;
    this.options.log.add('app', 'the activity is destroyed and made again', {
      kind: 'activity re-created',
    });
    await activity.close();
    await this.device.payments.closed();
    if (this.#stopped || this.#activity !== undefined) return;
    await this.#openActivity().ready;
  }

  /**
   * The system back action: it closes the sheet (as a cancel) or the review prompt when one is shown,
   * else goes back in the page history, or out of the app at its root. While the app is paused it waits
   * for the resume.
   */
  back(): Promise<BackOutcome> {
    return this.#input('back', async () => {
      if (this.device.payments.cancelOpen('back')) return this.#backDid('closed the sheet');
      if (this.device.review.close('back')) return this.#backDid('closed the review prompt');
      const activity = this.#shownActivity('back');
      if (activity === undefined) return 'not open';
      const mayClose = await activity.back();
      this.#backDid(mayClose ? 'left the app' : 'went back');
      if (!mayClose) return 'went back';
      await this.leave();
      return 'left the app';
    });
  }

  #backDid(outcome: Exclude<BackOutcome, 'not open'>): BackOutcome {
    const lines = {
      'went back': 'back: one page back',
      'left the app': 'back: the app was left',
      'closed the sheet': 'back: the payment sheet was closed',
      'closed the review prompt': 'back: the review prompt was closed',
    } as const;
    this.options.log.add('app', lines[outcome], { kind: 'back', outcome });
    return outcome;
  }

  /** The system ends the web view's renderer to free memory; the screen opens its page in a new one. */
  async killRenderer(): Promise<void> {
    const activity = this.#activity;
    if (activity === undefined) throw new Error('The app is not open: no web view has a renderer');
    await activity.killRenderer();
  }

  /** A pull on the page: a refresh when the page is at its top and the overlay does not take it. */
  pull(): Promise<boolean> {
    return this.#input(
      'pull-to-refresh',
      async () => (await this.#pageActivity('pull-to-refresh')?.pull()) ?? false,
    );
  }

  /** A tap at a point of the phone's viewport; false when the overlay took it or the app is not open. */
  tap(x: number, y: number): Promise<boolean> {
    return this.#input('tap', async () => (await this.#pageActivity('tap')?.tap(x, y)) ?? false);
  }

  /** A swipe that scrolls the page by `deltaY` pixels; false when the overlay took it. */
  scroll(deltaY: number): Promise<boolean> {
    return this.#input(
      'swipe',
      async () => (await this.#pageActivity('swipe')?.scroll(deltaY)) ?? false,
    );
  }

  /** Keyboard input for the focused field: text as typed, or one named key. Never logged. */
  type(input: { text: string } | { key: ScreenKey }): Promise<void> {
    return this.#input('typing', async () => {
      await this.#pageActivity('typing')?.type(input);
    });
  }

  /**
   * Runs one input after the inputs before it. While the app is paused it is held, and goes on once the
   * app is resumed: a paused app's window does not take input, and the user's input meets it again in
   * the order it was made.
   */
  #input<T>(what: string, deliver: () => Promise<T>): Promise<T> {
    if (this.#paused)
      this.options.log.add('app', `${what}: held until the app resumes`, {
        kind: 'input held',
        input: what,
      });
    const delivered = this.#inputs.then(async () => {
      if (this.#paused && !this.#stopped)
        await new Promise<void>((resolve) => this.#waitingForResume.push(resolve));
      return deliver();
    });
    this.#inputs = delivered.catch(() => undefined);
    return delivered;
  }

  /** The activity that a gesture reaches; while the app is left there is none, and the log says so. */
  #shownActivity(gesture: string): SimulatedActivity | undefined {
    if (this.#activity === undefined)
      this.options.log.add('app', `${gesture}: the app is not open`, {
        kind: 'input not delivered',
        input: gesture,
        reason: 'not open',
      });
    return this.#activity;
  }

  /** The activity whose page a gesture reaches: none while the sheet or the prompt is over it. */
  #pageActivity(gesture: string): SimulatedActivity | undefined {
    const activity = this.#shownActivity(gesture);
    const modal = this.modal;
    if (activity === undefined || modal === undefined) return activity;
    this.options.log.add('app', `${gesture}: taken by ${modal}`, {
      kind: 'input not delivered',
      input: gesture,
      reason: modal === 'the payment sheet' ? 'sheet' : 'review prompt',
    });
    return undefined;
  }

  /**
   * The app goes to the background: its input is held, and pushes go to the tray, until the resume.
   * Refused while the app is left, which is not in front to be paused, and while it is paused already.
   */
  pause(): PauseOutcome {
    const refusal =
      this.#activity === undefined ? 'not open' : this.#paused ? 'already paused' : undefined;
    if (refusal !== undefined) return this.#refused('pause', refusal);
    this.options.log.add('app', 'paused', { kind: 'paused' });
    this.#paused = true;
    this.device.lifecycle.pause();
    return 'paused';
  }

  /**
   * The app comes back to the front; the input held meanwhile is then delivered, in order. Refused while
   * the app is left (opening it resumes it) and when it is not paused.
   */
  resume(): ResumeOutcome {
    const refusal =
      this.#activity === undefined ? 'not open' : this.#paused ? undefined : 'not paused';
    if (refusal !== undefined) return this.#refused('resume', refusal);
    this.#resume();
    return 'resumed';
  }

  #resume(): void {
    this.options.log.add('app', 'resumed', { kind: 'resumed' });
    this.#paused = false;
    this.device.lifecycle.resume();
    this.#releaseHeldInput();
  }

  /** A pause or resume that the app's state does not allow: one log line, and nothing changes. */
  #refused<R extends 'not open' | 'already paused' | 'not paused'>(what: string, refusal: R): R {
    this.options.log.add(
      'app',
      `${what}: ${refusal === 'not open' ? 'the app is not open' : `the app is ${refusal}`}`,
    );
    return refusal;
  }

  #releaseHeldInput(): void {
    for (const release of this.#waitingForResume.splice(0)) release();
  }

  /** What the user opens from outside (a notification, a link, the launcher) brings the app to the front. */
  #toFront(): void {
    if (this.#paused && this.#activity !== undefined) this.resume();
  }

  /**
   * Pauses, lets `seconds` of app time pass at once, and resumes. Completes after the frame that follows
   * the resume, by when the screen has decided whether to reload.
   */
  async pauseFor(seconds: number): Promise<void> {
    this.pause();
    this.#clockOffsetMs += seconds * 1000;
    this.resume();
    await new Promise<void>((resolve) => this.#frames.afterNextFrame(resolve));
  }

  /** The launcher's icon: opens the app when it was left, and only brings it to the front otherwise. */
  async openFromLauncher(): Promise<'reopened' | 'already open'> {
    this.#toFront();
    if (this.#activity !== undefined) return 'already open';
    await this.reopen({ by: 'launcher' });
    return 'reopened';
  }

  /**
   * An app link or a custom-scheme link: it reaches the running app, or opens the app when it was left.
   * Answers what the app's normaliser makes of it, so the caller can say why a link was ignored.
   */
  async openAppLink(link: string): Promise<LinkDecision> {
    if (this.#activity === undefined) await this.reopen({ by: 'app link', link });
    else {
      this.#toFront();
      this.device.appLinks.open(link);
    }
    return this.#decide(link);
  }

  /** The app's own decision on a raw link: the same normaliser over the same site origin. */
  #decide(link: string): LinkDecision {
    return new WebViewAppDeeplinkNormalizer(this.options.siteOrigin).decide(link);
  }

  /**
   * AppsFlyer resolves a OneLink click into a deep link with these parameters. A click while the app is
   * left opens it through the OneLink's own address first, and the result follows once the new screen
   * listens, as the SDK resolves the click after the launch.
   */
  async openOneLink(parameters: {
    deepLinkValue?: string;
    deepLinkSub1?: string;
    link?: string;
  }): Promise<void> {
    const link = parameters.link ?? `https://${SIMULATOR_ONELINK_HOST}/abcd`;
    const clickEvent: Record<string, unknown> = { link };
    if (parameters.deepLinkValue !== undefined)
      clickEvent.deep_link_value = parameters.deepLinkValue;
    if (parameters.deepLinkSub1 !== undefined) clickEvent.deep_link_sub1 = parameters.deepLinkSub1;
    const result: DeepLinkResult = { status: 'FOUND', deepLink: { clickEvent } };
    if (this.#activity === undefined) await this.reopen({ by: 'app link', link });
    this.#toFront();
    this.device.appsflyer?.deliverDeepLink(result);
  }

  /**
   * A push message arrives. A message with neither title nor body carries no notification, as Cloud
   * Messaging sends it: a data message, which the app's rule does not show and the system never shows.
   * In the foreground the app decides on it; while the app is paused or left the system puts a
   * notification in the tray, and the app sees it only when it is opened from there
   * (`openTrayNotification`). One that Klaviyo sends (`sender: 'klaviyo'`) is a data message that
   * Klaviyo's messaging service posts to the tray in every state, its link as the tap's app link; a
   * foreground app hears of it too and leaves it alone. Answers where it went: the app, the tray, or
   * nowhere (a data message while the app is not in front, for which the app has no background handler).
   */
  deliverPush(message: {
    title?: string;
    body?: string;
    link?: string;
    channelId?: string;
    sender?: 'firebase' | 'klaviyo';
  }): 'tray' | 'app' | 'nowhere' {
    if (message.sender === 'klaviyo') {
      this.#deliverKlaviyoPush(message);
      return 'tray';
    }
    const hasNotification = message.title !== undefined || message.body !== undefined;
    const channelId = message.channelId ?? 'campaigns';
    if (this.#activity === undefined || this.#paused) {
      if (!hasNotification) {
        this.options.log.add(
          'push',
          'a data message while the app is not in front: the system shows nothing',
          { kind: 'push received', state: 'background', channelId: null },
        );
        return 'nowhere';
      }
      this.device.tray.post({
        // Cloud Messaging titles a notification without one with the app's label.
        title: message.title ?? APP_LABEL,
        body: message.body ?? '',
        channelId,
        link: message.link === '' ? undefined : message.link,
        postedBy: 'system',
      });
      return 'tray';
    }
    const data: Record<string, string> = {};
    if (message.link !== undefined && message.link !== '') data.link = message.link;
    const remote: RemoteMessage = hasNotification
      ? {
          data,
          notification: { title: message.title, body: message.body, android: { channelId } },
        }
      : { data };
    this.device.push.deliverInForeground(remote);
    return 'app';
  }

  #deliverKlaviyoPush(message: { title?: string; body?: string; link?: string }): void {
    const link = message.link === '' ? undefined : message.link;
    const data: Record<string, string> = { _k: '{}' };
    if (message.title !== undefined) data.title = message.title;
    if (message.body !== undefined) data.body = message.body;
    if (link !== undefined) data.url = link;
    // KlaviyoNotification: its channel is the message's or "Default"; a link that no activity of the
    // app takes is dropped, and the tap then just opens the app.
    this.device.tray.post({
      title: message.title ?? '',
      body: message.body ?? '',
      channelId: 'Default',
      link: link !== undefined && this.#appTakes(link) ? link : undefined,
      postedBy: 'klaviyo',
    });
    if (this.#activity !== undefined && !this.#paused)
      this.device.push.deliverInForeground({ data });
  }

  /** Whether the app's intent filters take a link: its custom schemes, and https on the site's host. */
  #appTakes(link: string): boolean {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    if (url.protocol === 'quillora:' || url.protocol === 'com.rirezizezodadivivede:') return true;
    return url.protocol === 'https:' && url.host === new URL(this.options.siteOrigin).host;
  }

  /**
   * The user opens a push notification from the tray: the running app hears of it, or the app is opened
   * with it as its launch. Answers what the app's normaliser makes of its link.
   */
  async openNotification(link: string): Promise<LinkDecision> {
    if (this.#activity === undefined) await this.reopen({ by: 'notification', link });
    else {
      this.#toFront();
      this.device.push.openNotification({ data: { link } });
    }
    return this.#decide(link);
  }

  /**
   * The user taps a notification of the system tray (`tray`): it leaves the tray, and the app hears of
   * it as an opened notification, brought to the front if it was paused; while the app is left the tap
   * launches it with the message. False when the tray has no such notification.
   */
  async openTrayNotification(id: number): Promise<boolean> {
    const notification = this.device.tray.take(id);
    if (notification === undefined) return false;
    this.options.log.add('push', `tray notification #${String(id)} tapped`, {
      kind: 'tray notification tapped',
      id,
    });
    await this.#openMessage(notification);
    return true;
  }

  async #openMessage({ link, postedBy }: TrayNotification): Promise<void> {
    if (postedBy === 'klaviyo') {
      if (link === undefined) await this.openFromLauncher();
      else await this.openAppLink(link);
      return;
    }
    if (this.#activity === undefined) {
      await this.reopen(link === undefined ? { by: 'launcher' } : { by: 'notification', link });
      return;
    }
    this.#toFront();
    this.device.push.openNotification({ data: link === undefined ? {} : { link } });
  }

  /**
   * The user taps a local notification that the app showed; false when there is no such notification.
   * While the app is left the tap opens it, with the notification as its launch.
   */
  async tapNotification(id: number): Promise<boolean> {
    const { notifications } = this.device;
    if (this.#activity !== undefined) {
      this.#toFront();
      return notifications.tap(id);
    }
    const payload = notifications.takeTapped(id)?.payload;
    if (payload === undefined) return false;
    await this.reopen({ by: 'local notification', payload });
    return true;
  }

  /** The process ends: its delays are cleared, its sheet and prompt go, and held input finds no app. */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.device.stop();
    const activity = this.#activity;
    this.#activity = undefined;
    this.#releaseHeldInput();
    await activity?.close();
  }
}
