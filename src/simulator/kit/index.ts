// The simulator as a site's test bench, for the site's own end-to-end tests: `startApp` runs the app
// against a site (the demo site by default) in headless Chromium, and the `SimulatedApp` it gives drives
// the phone around the page (links from every source, pushes, the payment sheet, the lifecycle) and reads
// the app's native calls as typed events. Exported as "@quillora/app-simulator".
import type { Page } from 'playwright-core';
import type { NativeCall, NativeCallKind, NativeCallOf } from '../services/nativeCalls';
import type { SheetAnswer } from '../services/payments';
import { SIMULATOR_ONELINK_HOST } from '../services/simulatedDevice';
import type { LogEntry } from '../services/simulatorLog';
import type {
  BackOutcome,
  LaunchOptions,
  ModalWindow,
  PauseOutcome,
  ResumeOutcome,
} from '../shell';
import { ensureSiteTrusted, readAuthority } from '../site/siteCheck';
import { Simulator } from '../simulator';

export type {
  LaunchKind,
  LoggedObject,
  LoggedValue,
  NativeCall,
  NativeCallKind,
  NativeCallOf,
} from '../services/nativeCalls';
export type { SheetAnswer } from '../services/payments';
export type { LogEntry, LogSource } from '../services/simulatorLog';
export type { BackOutcome, ModalWindow, PauseOutcome, ResumeOutcome } from '../shell';

/**
 * What launches the app's process: an app link (or a custom-scheme link), as a tap on a link outside the
 * app does, or a push notification carrying a link, tapped while the app was not running. A link that is
 * a path ("/account") is taken on the app's site.
 */
export type AppLaunch = string | { readonly notification: string };

export interface StartAppOptions {
  /** Another https site to run the app against (its origin is taken); absent runs the demo site. */
  readonly site?: string | undefined;
  /** What launches the app; absent: the launcher. */
  readonly launch?: AppLaunch | undefined;
  /**
   * A PEM file of the authority that signed `site`'s certificate, trusted for that site only, as the
   * simulator's `--ca-cert` does.
   */
  readonly caCertFile?: string | undefined;
  /** Without windows; true unless asked otherwise. */
  readonly headless?: boolean;
}

/**
 * Where a link comes from:
 * - 'app link': an https link of the site, opened from outside the app;
 * - 'custom scheme': a `quillora://` (or the package's scheme) link, which reaches the app the same way;
 * - 'onelink': a OneLink click; the link is the OneLink's address, whose `deep_link_value` and
 *   `deep_link_sub1` are what the attribution SDK resolves it to (see `oneLink`);
 * - 'notification': a push notification opened from the system tray, carrying the link;
 * - 'local notification': a push shown by the app itself while in front, then tapped;
 * - 'launch': the app is started again, launched by the link.
 */
export type LinkSource =
  'app link' | 'custom scheme' | 'onelink' | 'notification' | 'local notification' | 'launch';

/**
 * A push message as the messaging service delivers it; `link` goes into its data. With neither `title`
 * nor `body` it carries no notification: a data message, which the app does not show (an `'ignored'`
 * event) and the system does not put in the tray.
 */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly link?: string;
  /** The Android channel; the app shows foreground messages of "campaigns" (the default) only. */
  readonly channelId?: string;
}

/** A native call read from the app's log: the typed record with its place in the log. */
export type AppEvent<K extends NativeCallKind = NativeCallKind> = NativeCallOf<K> & {
  /** The log's sequence number: later events have larger ones (see `mark`). */
  readonly seq: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
};

/** What a page address is waited for as: a path ("/account", or with its query), a pattern, a test. */
export type UrlMatch = string | RegExp | ((url: URL) => boolean);

/** How long the waits wait by default, in milliseconds. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** The OneLink address that resolves to `deep_link_value` and `deep_link_sub1`, for `openLink(…, 'onelink')`. */
export function oneLink(parameters: { value?: string; sub1?: string } = {}): string {
  const url = new URL(`https://${SIMULATOR_ONELINK_HOST}/abcd`);
  if (parameters.value !== undefined) url.searchParams.set('deep_link_value', parameters.value);
  if (parameters.sub1 !== undefined) url.searchParams.set('deep_link_sub1', parameters.sub1);
  return url.href;
}

/**
 * The names that a refusal gives `site` and `caCertFile`: those of the options where the caller set them
 * (the Playwright fixture's are `appSite` and `appCaCertFile`).
 */
export interface StartAppOptionNames {
  readonly site: 'site' | 'appSite';
  readonly caCertFile: 'caCertFile' | 'appCaCertFile';
}

/** Starts the app (and the demo site, unless another is given); `stop` ends both. */
export async function startApp(
  options: StartAppOptions = {},
  names: StartAppOptionNames = { site: 'site', caCertFile: 'caCertFile' },
): Promise<SimulatedApp> {
  if (options.caCertFile !== undefined && options.site === undefined)
    throw new Error(
      `${names.caCertFile} is for a site given as ${names.site}; the demo site needs none`,
    );
  const caPem =
    options.caCertFile === undefined
      ? undefined
      : readAuthority(options.caCertFile, names.caCertFile);
  // The site is checked as the command line checks it: a site that Chromium would refuse fails here in
  // one line, not as an error page in every test.
  if (options.site !== undefined) await ensureSiteTrusted(options.site, caPem, names.caCertFile);
  const simulator = await Simulator.start({
    site: options.site,
    siteAuthority: caPem,
    headless: options.headless ?? true,
    launch: launchOptions(options.launch),
  });
  return new SimulatedApp(simulator);
}

/** The app running in the simulator, as a test drives it. */
export class SimulatedApp {
  /** Made by `startApp`. */
  constructor(private readonly simulator: Simulator) {}

  /** The site's origin, "https://host:port" without a trailing slash. */
  get siteOrigin(): string {
    return this.simulator.siteOrigin;
  }

  /**
   * The Playwright page of the activity shown: the app's web view. A new activity (after `leave` and
   * `reopen`, `recreate`, or a restart) has a new page, so read it again after those.
   */
  get page(): Page {
    const view = this.simulator.shell.webView;
    if (view === undefined) throw new Error('The app is not open: no page is shown');
    return view.page;
  }

  /** The main-frame address shown; empty while the app is left. */
  get url(): string {
    return this.simulator.shell.currentUrl;
  }

  /** The loading overlay covers the page (or nothing is shown yet). */
  get loading(): boolean {
    return this.simulator.shell.loading;
  }

  /** The app was left (back at the root, or `leave`: its activity destroyed) and not opened again. */
  get left(): boolean {
    return this.simulator.shell.left;
  }

  /**
   * The system ends the web view's renderer, as Android does to free memory while the app is in the
   * background: a `'web view renderer gone'` event, then a new `page` that opens the page shown again.
   */
  killRenderer(): Promise<void> {
    return this.simulator.shell.killRenderer();
  }

  /** The current push token, as Klaviyo is given it. */
  get pushToken(): string {
    return this.simulator.shell.push.token;
  }

  /** Opens `link` as it arrives from `from` (an app link by default); see `LinkSource`. */
  async openLink(link: string, from: LinkSource = 'app link'): Promise<void> {
    const shell = this.simulator.shell;
    switch (from) {
      case 'app link':
      case 'custom scheme':
        // A refused link is told as an "ignored" event, beside its log line.
        await shell.openAppLink(link);
        return;
      case 'onelink': {
        const query = new URL(link).searchParams;
        return shell.openOneLink({
          link,
          deepLinkValue: query.get('deep_link_value') ?? undefined,
          deepLinkSub1: query.get('deep_link_sub1') ?? undefined,
        });
      }
      case 'notification':
        await shell.openNotification(link);
        return;
      case 'local notification': {
        if (shell.left) throw new Error('A local notification is shown by the app: open it first');
        const mark = this.mark();
        this.push({ title: 'Quillora', body: link, link });
        const shown = await this.waitForEvent('notification shown', (event) => event.seq > mark);
        if (!(await shell.tapNotification(shown.id)))
          throw new Error(`The notification #${String(shown.id)} could not be tapped`);
        return;
      }
      case 'launch':
        return this.simulator.restart({ appLink: link });
    }
  }

  /**
   * A push message arrives: handed to the app while it is in front, or, while it is paused or left,
   * shown by the system in its tray (a "push received" event in the background with its `trayId`).
   */
  push(message: PushMessage = {}): void {
    this.simulator.shell.deliverPush(message);
  }

  /**
   * Taps a notification in the system tray: the app comes to the front on its link, or, left, is
   * launched with the message. False when the tray has no such notification.
   */
  async openTrayNotification(trayId: number): Promise<boolean> {
    return this.simulator.shell.openTrayNotification(trayId);
  }

  /** The app is paused (in the background) and not resumed yet. */
  get paused(): boolean {
    return this.simulator.shell.paused;
  }

  /** The payment sheet or the review prompt over the app; undefined when neither is shown. */
  get modal(): ModalWindow | undefined {
    return this.simulator.shell.modal;
  }

  /** Closes the review prompt as its user would; false when none is shown. */
  closeReviewPrompt(how: 'rated' | 'not now'): boolean {
    return this.simulator.shell.review.close(how);
  }

  /** Taps a local notification that the app showed (its id is in the "notification shown" event). */
  async tapNotification(id: number): Promise<boolean> {
    return this.simulator.shell.tapNotification(id);
  }

  /** The push token changes, as Firebase refreshes it; the app hands the new one to Klaviyo. */
  refreshPushToken(): void {
    this.simulator.shell.push.refreshToken();
  }

  /**
   * Answers the payment sheet, waiting for one to open: pay (the page gets a PaymentData), decline (the
   * sheet is closed; nothing is posted, and an `'ignored'` event tells so) or fail (the sheet fails;
   * nothing is posted, the `'ignored'` event names the failure). Returns the sheet's number.
   */
  async answerSheet(answer: SheetAnswer, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<number> {
    let sheet: number | undefined;
    await this.#until('a payment sheet to open', timeoutMs, () => {
      sheet = this.simulator.shell.payments.openSheets[0]?.id;
      return sheet !== undefined;
    });
    if (sheet === undefined || !this.simulator.shell.payments.answer(sheet, answer))
      throw new Error('The payment sheet closed before it was answered');
    return sheet;
  }

  /**
   * The app goes to the background (another app in front, the screen off): `'paused'`, or `'not open'`
   * while it is left and `'already paused'`, when nothing changes.
   */
  pause(): PauseOutcome {
    return this.simulator.shell.pause();
  }

  /** The app comes back to the front: `'resumed'`, or `'not open'` and `'not paused'`, when nothing changes. */
  resume(): ResumeOutcome {
    return this.simulator.shell.resume();
  }

  /**
   * Pauses, lets `seconds` of the app's time pass at once, and resumes; completes once the screen has
   * decided whether to reload (it does after a pause of more than three minutes); `waitForLoad` then
   * waits for that reload.
   */
  async pauseFor(seconds: number): Promise<void> {
    await this.simulator.shell.pauseFor(seconds);
  }

  /** The system back action: one page back, or out of the app at the bottom of its history. */
  async back(): Promise<BackOutcome> {
    return this.simulator.shell.back();
  }

  /**
   * Leaves the app as back at its root does on a phone with "Don't keep activities": the activity and its
   * page close, the process stays. (Without that option the task only moves to the background: `pause`.)
   */
  async leave(): Promise<void> {
    await this.simulator.shell.leave();
  }

  /**
   * Opens the app from the launcher: when it was left, a new activity, which shows the page that was
   * showing (without its history); else the app only comes to the front.
   */
  async reopen(): Promise<'reopened' | 'already open'> {
    return this.simulator.shell.openFromLauncher();
  }

  /**
   * Android destroys the activity and makes it again in the same process, as after a configuration
   * change that the activity does not handle: the new one shows the page that was showing, without its
   * history.
   * With the payment sheet open, the new activity comes once the sheet is answered, and a payment made
   * meanwhile is posted into its page. Read `page` again afterwards.
   */
  async recreate(): Promise<void> {
    await this.simulator.shell.recreate();
  }

  /** Ends the app's process and starts it again, from the launcher or as `launch` launches it. */
  async restart(launch?: AppLaunch): Promise<void> {
    await this.simulator.restart(launchOptions(launch));
  }

  /**
   * A finger's tap at a point of the phone's screen (408 × 850); false when the loading overlay took it.
   * Unlike `page.click`, it goes through the app's touch handling, as on the phone.
   */
  async tap(x: number, y: number): Promise<boolean> {
    return this.simulator.shell.tap(x, y);
  }

  /** A swipe that scrolls the page by `deltaY` pixels; false when the loading overlay took it. */
  async swipe(deltaY: number): Promise<boolean> {
    return this.simulator.shell.scroll(deltaY);
  }

  /** A downward pull at the page's top; true when it started a refresh. */
  async pull(): Promise<boolean> {
    return this.simulator.shell.pull();
  }

  /**
   * Waits until the app is open, the load that the app's web view was last asked for (by a link, `back`,
   * `pull` or the reload after `pauseFor`) has begun and ended, with the overlay and the refresh spinner
   * gone, and, when `url` is given, the page shown matches it: a string starting with "/" is compared
   * with the path (and with the query, when it has one), any other string with the whole address. A
   * navigation that the page starts itself may not have begun yet when this is called: give `url` then.
   */
  async waitForLoad(url?: UrlMatch, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
    await this.#until(
      url === undefined ? 'the page to load' : `a page matching ${String(url)} to load`,
      timeoutMs,
      () => {
        const shell = this.simulator.shell;
        const view = shell.webView;
        if (shell.left || shell.loading || shell.refreshing || view === undefined) return false;
        if (view.navigationPending) return false;
        return url === undefined || urlMatches(shell.currentUrl, url);
      },
    );
  }

  /** The app's native calls so far, oldest first (the log keeps the latest thousand lines). */
  get events(): readonly AppEvent[] {
    const events: AppEvent[] = [];
    for (const entry of this.simulator.log.entries) {
      const event = eventOf(entry);
      if (event !== undefined) events.push(event);
    }
    return events;
  }

  /** The native calls of one kind, oldest first; with `since`, only those after that mark. */
  eventsOf<K extends NativeCallKind>(kind: K, since = 0): AppEvent<K>[] {
    const events: AppEvent<K>[] = [];
    for (const event of this.events) {
      if (event.seq > since && isKind(event, kind)) events.push(event);
    }
    return events;
  }

  /**
   * The first event of `kind` that satisfies `predicate`, among those logged already and those to come.
   * To wait for a new one only, compare its `seq` with a `mark()` taken before.
   */
  waitForEvent<K extends NativeCallKind>(
    kind: K,
    predicate: (event: AppEvent<K>) => boolean = () => true,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<AppEvent<K>> {
    const { log } = this.simulator;
    const matching = (entry: LogEntry): AppEvent<K> | undefined => {
      const event = eventOf(entry);
      return event !== undefined && isKind(event, kind) && predicate(event) ? event : undefined;
    };
    for (const entry of log.entries) {
      const found = matching(entry);
      if (found !== undefined) return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`Timed out waiting for a "${kind}" event; ${this.#recent(kind)}`));
      }, timeoutMs);
      const stop = log.subscribe((entry) => {
        const found = matching(entry);
        if (found === undefined) return;
        clearTimeout(timer);
        stop();
        resolve(found);
      });
    });
  }

  /** The sequence number of the latest line of the log: events after it have a larger `seq`. */
  mark(): number {
    return this.simulator.log.entries.at(-1)?.seq ?? 0;
  }

  /** The log as the control page shows it, one line each: what a failed test attaches. */
  logText(): string {
    return this.simulator.log.entries
      .map((entry) => `#${String(entry.seq)} ${entry.source}: ${entry.text}`)
      .join('\n');
  }

  /** Ends the app, Chromium and the demo site. */
  async stop(): Promise<void> {
    await this.simulator.stop();
  }

  #recent(kind: NativeCallKind): string {
    const seen = this.eventsOf(kind).length;
    return seen === 0
      ? `there was none; the page is at ${this.url || '(the app is not open)'}`
      : `${String(seen)} of that kind did not match`;
  }

  async #until(what: string, timeoutMs: number, condition: () => boolean): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > deadline)
        throw new Error(`Timed out waiting for ${what}; the page is at ${this.url || '(none)'}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

function launchOptions(launch: AppLaunch | undefined): LaunchOptions {
  if (launch === undefined) return {};
  return typeof launch === 'string'
    ? { appLink: launch }
    : { notificationLink: launch.notification };
}

function eventOf(entry: LogEntry): AppEvent | undefined {
  return entry.event === undefined ? undefined : withPlace(entry.event, entry);
}

function withPlace(call: NativeCall, entry: LogEntry): AppEvent {
  return { ...call, seq: entry.seq, at: entry.at };
}

function isKind<K extends NativeCallKind>(event: AppEvent, kind: K): event is AppEvent<K> {
  return event.kind === kind;
}

function urlMatches(current: string, match: UrlMatch): boolean {
  if (current === '') return false;
  const url = new URL(current);
  if (typeof match === 'function') return match(url);
  if (match instanceof RegExp) return match.test(current);
  if (!match.startsWith('/')) return current === match;
  return match.includes('?') ? url.pathname + url.search === match : url.pathname === match;
}
