// One activity of the app in the simulator: a mount of the root view through the process's launches, as
// the phone mounts its root component for each activity. Once the launch's scope is ready it shows the
// host screen with its link manager, and a Chromium tab as the web view; closing it unmounts them all, as
// a finished activity does. When the screen asks for a new web view (the tab's renderer is gone), a new
// tab replaces the old one. It binds events to the screen and draws it into the log; it decides nothing.
import type { BrowserContext } from 'playwright-core';
import { distinctUntilChanged, skip } from 'rxjs';
import type { Diagnostics } from '../../core/diagnostics/reasons';
import { runDetached } from '../../core/errors/detached';
import type { Scope } from '../../core/registry/registry';
import {
  createHostScreen,
  type HostScreen,
  type HostScreenServices,
} from '../../core/screen/hostScreen';
import type { RootLaunches, RootMount } from '../../core/startup/launch';
import type { WebViewCallbacks } from '../../platform/webView';
import { ChromiumWebView, type ChromiumWebViewModes } from '../chromium/chromiumWebView';
import { displayUrl, type SimulatorLog } from '../services/simulatorLog';
import { loggedWebViewCallbacks } from './loggedWebView';
import { ScreenInput, type ScreenKey } from './screenInput';

export interface ActivityOptions {
  readonly launches: RootLaunches;
  readonly screen: HostScreenServices;
  /** Where the tab opens; cookies and storage persist across activities and restarts, as on a phone. */
  readonly context: BrowserContext;
  readonly siteOrigin: string;
  readonly log: SimulatorLog;
  /** Told which check of the channel gate refused a delivery, as the phone's router tells it. */
  readonly diagnostics: Diagnostics;
  /** How the tab stands in for the phone's web view; the phone's usual behaviour by default. */
  readonly webView?: ChromiumWebViewModes | undefined;
  /** Told when the tab's main frame starts loading a page (a link, a reload, the page's own navigation). */
  readonly onLoadStart?: () => void;
}

/** Logged when a tab did not confirm its close in time; it stays, silent, until the browser ends. */
export const TAB_NOT_CLOSED =
  'a tab did not confirm its close in time: it stays until the browser ends';

interface Shown {
  readonly screen: HostScreen;
  readonly stopDrawing: () => void;
}

export class SimulatedActivity {
  /** The tab, once it exists. */
  webView: ChromiumWebView | undefined;
  /** The main-frame URL the tab shows. */
  currentUrl = '';
  /** Completes once the tab exists and the screen has its controller; rejects if it cannot be made. */
  readonly ready: Promise<ChromiumWebView>;
  readonly #mount: RootMount;
  readonly #stopWatching: () => void;
  #shown: Shown | undefined;
  #input: ScreenInput | undefined;
  #closed = false;
  #resolve: (view: ChromiumWebView) => void = () => undefined;
  #reject: (error: unknown) => void = () => undefined;

  constructor(private readonly options: ActivityOptions) {
    this.ready = new Promise((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    this.ready.catch(() => undefined);
    this.#mount = options.launches.mount();
    this.#stopWatching = this.#mount.subscribe(() => this.#showLaunch());
    this.#showLaunch();
  }

  /** The host screen while it is shown. */
  get screen(): HostScreen | undefined {
    return this.#shown?.screen;
  }

  /** The refresh control's spinner is shown: a pull started a refresh that has not ended yet. */
  get refreshing(): boolean {
    return this.screen?.pullToRefresh.refreshing ?? false;
  }

  /** The page is loading, or nothing is shown yet: the overlay (or the launch screen) covers it. */
  get loading(): boolean {
    return this.screen?.state.loadingSubject.value ?? true;
  }

  #showLaunch(): void {
    const scope = this.#mount.current();
    if (scope === undefined || this.#shown !== undefined || this.#closed) return;
    try {
      this.#show(scope);
    } catch (error) {
      this.#reject(error);
      this.options.screen.reportError(error);
    }
  }

  #show(scope: Scope): void {
    const { log } = this.options;
    const screen = createHostScreen(scope, {
      ...this.options.screen,
      showsPage: (page) => this.#mount.showsPage(page),
    });
    const drawing = screen.state.loadingSubject.pipe(distinctUntilChanged()).subscribe((loading) =>
      log.add('web view', loading ? 'overlay shown' : 'overlay removed', {
        kind: loading ? 'overlay shown' : 'overlay removed',
      }),
    );
    const callbacks = this.#withLoadStart(loggedWebViewCallbacks(screen.state, log));
    const replacing = screen.state.webViewInstance
      .pipe(skip(1))
      .subscribe(() =>
        runDetached(() => this.#replaceWebView(callbacks), this.options.screen.reportError),
      );
    this.#shown = {
      screen,
      stopDrawing: () => {
        drawing.unsubscribe();
        replacing.unsubscribe();
      },
    };
    screen.links.show();
    screen.links.build();
    runDetached(async () => {
      try {
        const view = await this.#createWebView(callbacks);
        if (view === undefined)
          throw new Error('The activity was finished before its web view was made');
        this.#resolve(view);
      } catch (error) {
        this.#reject(error);
        if (!this.#closed) throw error;
      }
    }, this.options.screen.reportError);
  }

  /** A new tab as the web view, unless the activity was finished meanwhile. */
  async #createWebView(callbacks: WebViewCallbacks): Promise<ChromiumWebView | undefined> {
    const { log } = this.options;
    const view = await ChromiumWebView.create({
      ...this.options.webView,
      context: this.options.context,
      siteOrigin: this.options.siteOrigin,
      callbacks,
      onRefused: (check) => this.options.diagnostics({ kind: 'bridge-refused', check }),
      onUrlChanged: (url) => {
        this.currentUrl = url;
        log.add('web view', `at ${displayUrl(url)}`, {
          kind: 'web view at',
          url: displayUrl(url),
        });
      },
      onCloseUnconfirmed: () => log.add('web view', TAB_NOT_CLOSED),
    });
    if (this.#closed) {
      await view.close();
      return undefined;
    }
    this.webView = view;
    this.#input = new ScreenInput(view.page);
    return view;
  }

  /** The screen asked for a new web view: the dead tab goes and a new one takes its place. */
  async #replaceWebView(callbacks: WebViewCallbacks): Promise<void> {
    const old = this.webView;
    this.webView = undefined;
    this.#input = undefined;
    await old?.close();
    if (this.#closed) return;
    this.options.log.add('web view', 'a new web view replaces the one whose renderer is gone');
    await this.#createWebView(callbacks);
  }

  /** Ends the renderer of the tab shown, as the system does to free memory in the background. */
  async killRenderer(): Promise<void> {
    const view = this.webView;
    if (view === undefined) throw new Error('The web view does not exist yet');
    await view.killRenderer();
  }

  #withLoadStart(callbacks: WebViewCallbacks): WebViewCallbacks {
    const { onLoadStart } = this.options;
    if (onLoadStart === undefined) return callbacks;
    return {
      ...callbacks,
      onLoadStart: (controller, url) => {
        onLoadStart();
        callbacks.onLoadStart(controller, url);
      },
    };
  }

  /** The touch input, when the overlay lets `what` through to the page; otherwise logs who took it. */
  #touch(what: string): ScreenInput | undefined {
    const input = this.#input;
    if (input !== undefined && this.screen?.state.passesTouchToPage() === true) return input;
    this.options.log.add('app', `${what}: taken by the loading overlay`, {
      kind: 'input not delivered',
      input: what,
      reason: 'overlay',
    });
    return undefined;
  }

  /** A tap at a point of the phone's viewport; false when the overlay took it. */
  async tap(x: number, y: number): Promise<boolean> {
    const input = this.#touch('tap');
    if (input === undefined) return false;
    await input.tap(x, y);
    return true;
  }

  /** A swipe that scrolls the page by `deltaY` pixels; false when the overlay took it. */
  async scroll(deltaY: number): Promise<boolean> {
    const input = this.#touch('swipe');
    if (input === undefined) return false;
    await input.swipe(deltaY);
    return true;
  }

  /** Keyboard input for the focused field. Never logged: it may be an address. */
  async type(input: { text: string } | { key: ScreenKey }): Promise<void> {
    await this.#input?.type(input);
  }

  /** A downward pull on the page; true when it started a refresh. */
  async pull(): Promise<boolean> {
    const input = this.#touch('pull-to-refresh');
    const screen = this.screen;
    if (input === undefined || screen === undefined) return false;
    if (!screen.state.canPullToRefresh(await input.atTop())) {
      this.options.log.add(
        'app',
        'pull-to-refresh: the page is not at its top, the pull scrolls it',
        {
          kind: 'pull-to-refresh',
          started: false,
        },
      );
      return false;
    }
    this.options.log.add('app', 'pull-to-refresh', { kind: 'pull-to-refresh', started: true });
    screen.pullToRefresh.begin();
    return true;
  }

  /** The system back action; true when the screen lets the system close it. */
  async back(): Promise<boolean> {
    const screen = this.screen;
    if (screen === undefined) throw new Error('The screen is not shown yet');
    return screen.state.onWillPop();
  }

  /** The activity is finished: the screen and its link manager are removed, its scope and tab closed. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#stopWatching();
    const shown = this.#shown;
    this.#shown = undefined;
    if (shown !== undefined) {
      shown.screen.links.dispose();
      shown.screen.state.dispose();
      shown.stopDrawing();
    }
    this.#mount.release();
    this.#input = undefined;
    const view = this.webView;
    this.webView = undefined;
    await view?.close();
  }
}
