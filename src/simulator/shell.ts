// The app's process on a computer and the phone around it, as one object for the kit, the control page,
// the command line and the tests. It composes the parts under `shell/`: the process with its activities
// (start-up, leaving, reopening, pause and resume), the phone's modal windows, the notification tray,
// the line of held input with the gestures that go through it, and the events that reach the app from
// outside. It decides nothing of its own.
import type { BrowserContext } from 'playwright-core';
import type { LinkDecision } from '../core/deeplinks/deepLinkNormalizer';
import type { Launch, LaunchOptions } from './activity/launch';
import type { SimulatedActivity } from './activity/activity';
import type { ScreenKey } from './activity/screenInput';
import type { ChromiumWebView, ChromiumWebViewModes } from './chromium/chromiumWebView';
import type { SimulatedErrorReporting } from './services/errorReporting';
import type { SimulatedKlaviyoChannel } from './services/klaviyoChannel';
import type { SimulatedLocalNotifications } from './services/localNotifications';
import type { SimulatedPayments } from './services/payments';
import type { SimulatedPushMessaging } from './services/pushMessaging';
import { SimulatedDevice } from './services/simulatedDevice';
import type { SimulatorLog } from './services/simulatorLog';
import type { SimulatedReview } from './services/storeReview';
import type { SimulatedTray } from './services/systemTray';
import { Gestures, type BackOutcome } from './shell/gestures';
import { HeldInput } from './shell/heldInput';
import { ModalWindows, type ModalWindow } from './shell/modalWindows';
import { OutsideEvents } from './shell/outsideEvents';
import { AppProcess, type PauseOutcome, type ResumeOutcome } from './shell/process';
import { NotificationTray } from './shell/tray';

export type { LaunchOptions } from './activity/launch';
export type { BackOutcome } from './shell/gestures';
export type { ModalWindow } from './shell/modalWindows';
export type { PauseOutcome, ResumeOutcome } from './shell/process';

export interface ShellOptions {
  readonly siteOrigin: string;
  /** Where the app's tabs open; cookies and storage persist across activities and restarts. */
  readonly context: BrowserContext;
  readonly log: SimulatorLog;
  readonly launch?: LaunchOptions | undefined;
  /** How the tab stands in for the phone's web view; the phone's usual behaviour by default. */
  readonly webView?: ChromiumWebViewModes | undefined;
}

/** One run of the app: from `main` to the end of the process (here: `stop`). */
export class SimulatorShell {
  readonly device: SimulatedDevice;
  readonly #process: AppProcess;
  readonly #modals: ModalWindows;
  readonly #held: HeldInput;
  readonly #gestures: Gestures;
  readonly #events: OutsideEvents;

  private constructor(options: ShellOptions) {
    const { log } = options;
    this.device = new SimulatedDevice(log);
    this.#modals = new ModalWindows(this.device, log);
    this.#process = new AppProcess(options, this.device, this.#modals, () => {
      this.#held.release();
    });
    this.#held = new HeldInput(log, this.#process);
    this.#gestures = new Gestures(this.#process, this.#modals, this.#held, log);
    const tray = new NotificationTray(this.device.tray, log, options.siteOrigin);
    this.#events = new OutsideEvents(this.#process, tray, options.siteOrigin);
  }

  /** Runs start-up and waits until the first activity's web view exists. */
  static async start(options: ShellOptions): Promise<SimulatorShell> {
    const shell = new SimulatorShell(options);
    await shell.#process.start(options.launch ?? {});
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
    return this.#process.paused;
  }

  /** The payment sheet or the review prompt over the app, the sheet first; undefined when neither is. */
  get modal(): ModalWindow | undefined {
    return this.#modals.shown;
  }

  /** The refresh spinner of a pull is shown. */
  get refreshing(): boolean {
    return this.#process.activity?.refreshing ?? false;
  }

  /** The activity shown; undefined while the app is left. */
  get activity(): SimulatedActivity | undefined {
    return this.#process.activity;
  }

  /** The app was left (back at the bottom of the history) and not opened again yet. */
  get left(): boolean {
    return this.#process.activity === undefined;
  }

  /** The tab of the activity shown. */
  get webView(): ChromiumWebView | undefined {
    return this.#process.activity?.webView;
  }

  /** The main-frame URL of the activity shown; empty while the app is left. */
  get currentUrl(): string {
    return this.#process.activity?.currentUrl ?? '';
  }

  get loading(): boolean {
    return this.#process.activity?.loading ?? true;
  }

  // The process and its activities (see shell/process.ts).

  /** The activity is finished while the process stays; its sheet and prompt go with it. */
  leave(): Promise<void> {
    return this.#process.leave();
  }

  /** A new activity in the same process, as `launch` opens it; completes once its web view exists. */
  reopen(launch: Launch): Promise<void> {
    return this.#process.reopen(launch);
  }

  /** The activity is destroyed and made again with the launch it had, after an open sheet closes. */
  recreate(): Promise<void> {
    return this.#process.recreate();
  }

  /** The system ends the web view's renderer to free memory; the screen opens its page in a new one. */
  killRenderer(): Promise<void> {
    return this.#process.killRenderer();
  }

  /** The app goes to the background; refused while it is left or paused already. */
  pause(): PauseOutcome {
    return this.#process.pause();
  }

  /** The app comes back to the front and its held input goes on; refused unless it is paused. */
  resume(): ResumeOutcome {
    return this.#process.resume();
  }

  /** Pauses, lets `seconds` of app time pass at once, and resumes; completes after the next frame. */
  pauseFor(seconds: number): Promise<void> {
    return this.#process.pauseFor(seconds);
  }

  /** The process ends: its delays are cleared, its sheet and prompt go, and held input finds no app. */
  stop(): Promise<void> {
    return this.#process.stop();
  }

  // The user's gestures, held while the app is paused (see shell/gestures.ts).

  /** The system back action: closes a modal window, else one page back, or out of the app at its root. */
  back(): Promise<BackOutcome> {
    return this.#gestures.back();
  }

  /** A pull on the page: a refresh when the page is at its top and the overlay does not take it. */
  pull(): Promise<boolean> {
    return this.#gestures.pull();
  }

  /** A tap at a point of the phone's viewport; false when the overlay took it or the app is not open. */
  tap(x: number, y: number): Promise<boolean> {
    return this.#gestures.tap(x, y);
  }

  /** A swipe that scrolls the page by `deltaY` pixels; false when the overlay took it. */
  scroll(deltaY: number): Promise<boolean> {
    return this.#gestures.scroll(deltaY);
  }

  /** Keyboard input for the focused field: text as typed, or one named key. Never logged. */
  type(input: { text: string } | { key: ScreenKey }): Promise<void> {
    return this.#gestures.type(input);
  }

  // What reaches the app from outside (see shell/outsideEvents.ts).

  /** The launcher's icon: opens the app when it was left, and only brings it to the front otherwise. */
  openFromLauncher(): Promise<'reopened' | 'already open'> {
    return this.#events.openFromLauncher();
  }

  /** An app link or a custom-scheme link; answers what the app's normaliser makes of it. */
  openAppLink(link: string): Promise<LinkDecision> {
    return this.#events.openAppLink(link);
  }

  /** AppsFlyer resolves a OneLink click into a deep link with these parameters. */
  openOneLink(parameters: {
    deepLinkValue?: string | undefined;
    deepLinkSub1?: string | undefined;
    link?: string | undefined;
  }): Promise<void> {
    return this.#events.openOneLink(parameters);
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
    title?: string | undefined;
    body?: string | undefined;
    link?: string | undefined;
    channelId?: string | undefined;
    sender?: 'firebase' | 'klaviyo' | undefined;
  }): 'tray' | 'app' | 'nowhere' {
    return this.#events.deliverPush(message);
  }

  /** The user opens a push notification; answers what the app's normaliser makes of its link. */
  openNotification(link: string): Promise<LinkDecision> {
    return this.#events.openNotification(link);
  }

  /** The user taps a notification of the system tray; false when the tray has no such notification. */
  openTrayNotification(id: number): Promise<boolean> {
    return this.#events.openTrayNotification(id);
  }

  /** The user taps a local notification that the app showed; false when there is no such notification. */
  tapNotification(id: number): Promise<boolean> {
    return this.#events.tapNotification(id);
  }
}
