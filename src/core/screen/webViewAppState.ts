// The host screen's state: the loading flag, the write-once controller, opening URLs, the web view
// callbacks, back, the reload after a long pause, the native-app marker, what touches and pulls may reach
// the page, the links that go to other apps, the new web view after the renderer is gone, and the order
// of set-up and teardown.
import { BehaviorSubject } from 'rxjs';
import type { AppLifecycle, AppLifecycleObserver } from '../../platform/appLifecycle';
import type { ExternalApps } from '../../platform/externalApps';
import type { SetStatusBarStyle } from '../../platform/statusBar';
import type { Clock, FrameScheduler } from '../../platform/time';
import type {
  CreatePullToRefreshController,
  PullToRefreshController,
  RenderProcessGone,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from '../../platform/webView';
import type { Diagnostics } from '../diagnostics/reasons';
import { runDetached, type ErrorSink } from '../errors/detached';
import { environmentProvider, runArgsProvider } from '../registry/providers';
import type { Scope } from '../registry/registry';
import { decideNavigation, schemeOf, type NavigationDecision } from './externalNavigation';
import type { BridgeHost, ScreenHooks } from './screenHooks';
import { buildWebViewSettings, pullToRefreshSettings } from './webViewSettings';

/** A pause longer than this many whole seconds reloads the page on resume. */
export const longPauseSeconds = 180;

export interface WebViewAppStateDeps {
  readonly scope: Scope;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly setStatusBarStyle: SetStatusBarStyle;
  readonly lifecycle: AppLifecycle;
  readonly createPullToRefreshController: CreatePullToRefreshController;
  /** Where failures of work started without waiting go. */
  readonly reportError: ErrorSink;
  readonly hooks: ScreenHooks;
  /** The lower-case platform name, e.g. "android". */
  readonly operatingSystem: string;
  /** Where a page's links to other apps go. */
  readonly externalApps: ExternalApps;
  /** Told why a link to another app was not opened. */
  readonly diagnostics: Diagnostics;
}

/** The script that leaves the platform's name in the page's localStorage under "nativeApp". */
export function operatingSystemInfoScript(operatingSystem: string): string {
  return `      localStorage.setItem('nativeApp', '${operatingSystem.toUpperCase()}');\n    `;
}

/**
 * What the screen reports when the engine has lost the web view's renderer; it names neither the page
 * nor anything in it.
 */
export class RendererGoneError extends Error {
  override readonly name = 'RendererGoneError';

  constructor(readonly didCrash: boolean) {
    super(
      didCrash
        ? "The web view's renderer crashed; the page is opened again in a new web view"
        : "The web view's renderer was killed by the system; the page is opened again in a new web view",
    );
  }
}

/** A completion without a value, and the function that completes it. */
function pending(): { readonly promise: Promise<void>; readonly complete: () => void } {
  let complete: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { promise, complete };
}

/** A field that may be set once and read only after it has been set. */
class WriteOnce<T> {
  #value: { readonly set: false } | { readonly set: true; readonly value: T } = { set: false };

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.#value.set) throw new Error(`${this.name} has not been set`);
    return this.#value.value;
  }

  /** Whether the field holds exactly `value`. */
  holds(value: T): boolean {
    return this.#value.set && this.#value.value === value;
  }

  set(value: T): void {
    if (this.#value.set) throw new Error(`${this.name} has already been set`);
    this.#value = { set: true, value };
  }
}

/** State of the host screen for as long as it is shown; `initState` and `dispose` bracket its life. */
export class WebViewAppState implements BridgeHost, WebViewCallbacks, AppLifecycleObserver {
  /** The page is loading: the overlay shows exactly while this is true. */
  readonly loadingSubject = new BehaviorSubject<boolean>(true);
  /**
   * Which web view the target shows, counted from 0. Once the engine has lost a web view's renderer that
   * web view cannot be used again: the count goes up, and the target replaces it with a new one.
   */
  readonly webViewInstance = new BehaviorSubject<number>(0);
  /** The controller of the web view shown: set once for each web view, by its creation callback. */
  #webViewController = new WriteOnce<WebViewController>('webViewController');
  readonly #settings = new WriteOnce<WebViewSettings>('settings');
  readonly #pullToRefreshController = new WriteOnce<PullToRefreshController>(
    'pullToRefreshController',
  );
  #controllerReady = pending();
  /** The page being opened again in a new web view, until it has loaded. */
  #reopening: string | undefined;
  /** When the app last moved to the background (clock milliseconds); never cleared. */
  pausedAt: number | undefined;
  readonly #googlePayResultSub = new WriteOnce<{ unsubscribe(): void }>('_googlePayResultSub');
  #unregisterLifecycle: (() => void) | undefined;

  constructor(private readonly deps: WebViewAppStateDeps) {}

  /** Completes once the controller of the web view shown has been stored. */
  get controllerReady(): Promise<void> {
    return this.#controllerReady.promise;
  }

  get webViewController(): WebViewController {
    return this.#webViewController.get();
  }

  get settings(): WebViewSettings {
    return this.#settings.get();
  }

  get pullToRefreshController(): PullToRefreshController {
    return this.#pullToRefreshController.get();
  }

  /**
   * Whether a tap, a scroll or a pull on the screen reaches the page: never while the loading overlay is
   * shown, since it covers the page and takes every touch.
   */
  passesTouchToPage(): boolean {
    return !this.loadingSubject.value;
  }

  /**
   * Whether a downward pull may start a refresh, given whether the page is scrolled to its top: the
   * refresh control sees only the view around the web view, never the page's own scrolling, so anywhere
   * but at the top the pull belongs to the page; and while the overlay is shown it takes the pull.
   */
  canPullToRefresh(atTop: boolean): boolean {
    return pullToRefreshSettings.enabled && atTop && this.passesTouchToPage();
  }

  /** Set-up when the screen is first inserted; throws the registry's error when no run arguments exist. */
  initState(): void {
    this.#unregisterLifecycle = this.deps.lifecycle.addObserver(this);
    this.deps.setStatusBarStyle({ background: 'transparent', icons: 'light' });
    this.initWebViewSettings();
    runDetached(() => this.deps.hooks.registerJSChannels(this), this.deps.reportError);
    this.initRefreshController();
    this.#googlePayResultSub.set(this.deps.hooks.subscribeToGooglePayResults(this));
  }

  /** Teardown when the screen is removed; the controller and the refresh control end with the web view. */
  dispose(): void {
    this.loadingSubject.complete();
    this.webViewInstance.complete();
    this.#googlePayResultSub.get().unsubscribe();
    this.#unregisterLifecycle?.();
    this.#unregisterLifecycle = undefined;
  }

  private initWebViewSettings(): void {
    const runArgs = this.deps.scope.read(runArgsProvider);
    this.#settings.set(buildWebViewSettings(runArgs));
  }

  private initRefreshController(): void {
    this.#pullToRefreshController.set(
      this.deps.createPullToRefreshController(pullToRefreshSettings, () =>
        this.detached(() => this.webViewController.reload()),
      ),
    );
  }

  /**
   * Shows the overlay, waits for the controller and requests the load; completes once the load has been
   * requested. The text goes to the engine unchanged: the engine parses it, and the app runtime's own URL
   * class rewrites fragments, so parsing here could only change the address.
   */
  openUrl = async (url: string): Promise<void> => {
    this.loadingSubject.next(true);
    const controller = await this.#controllerWhenReady();
    this.detached(() => controller.loadUrl(url));
  };

  /** The controller of the web view shown, once there is one; a web view replaced meanwhile is skipped. */
  async #controllerWhenReady(): Promise<WebViewController> {
    for (;;) {
      const ready = this.#controllerReady;
      await ready.promise;
      if (ready === this.#controllerReady) return this.#webViewController.get();
    }
  }

  onWebViewCreated(controller: WebViewController): void {
    this.#webViewController.set(controller);
    this.#controllerReady.complete();
  }

  /**
   * The engine lost the renderer of the web view shown (a low-memory kill in the background, or a
   * crash): that web view stays blank for good. Reported once, then a new web view is asked for, its
   * channels registered, and the page that was showing opened in it with the overlay (the site's base
   * URL when no web page was showing, or when the page being opened again lost its renderer before it
   * had loaded). A report from a web view already replaced is ignored.
   */
  onRenderProcessGone(controller: WebViewController, detail: RenderProcessGone): void {
    if (!this.#webViewController.holds(controller)) return;
    const shown = controller.mainFrameUrl();
    const baseUrl = this.deps.scope.read(environmentProvider).baseUrl;
    const page =
      this.#reopening === undefined && shown !== undefined && isWebAddress(shown) ? shown : baseUrl;
    this.deps.reportError(new RendererGoneError(detail.didCrash));
    this.#webViewController = new WriteOnce<WebViewController>('webViewController');
    this.#controllerReady = pending();
    this.#reopening = page;
    this.detached(() => this.pullToRefreshController.endRefreshing());
    this.webViewInstance.next(this.webViewInstance.value + 1);
    // Both wait for the new web view; the channels are asked for first, as at the start.
    this.detached(() => this.deps.hooks.registerJSChannels(this));
    this.detached(() => this.openUrl(page));
  }

  /**
   * A page navigates to `url`: true lets the web view load it. Every address the engine loads itself
   * stays; any other is handed to another app, after answering, since the web view waits for the
   * answer. An `intent:` address is followed only to the address it names or to its web fallback.
   */
  onShouldStartLoad(_controller: WebViewController, url: string): boolean {
    const decision = decideNavigation(url);
    switch (decision.kind) {
      case 'load':
        return true;
      case 'open-app':
        this.detached(() => this.#openApp(decision));
        return false;
      case 'open-in-web-view':
        this.detached(() => this.openUrl(decision.url));
        return false;
      case 'not-opened':
        this.deps.diagnostics({
          kind: 'external-link-not-opened',
          end: { kind: 'intent-refused', scheme: decision.scheme, fallback: decision.fallback },
        });
        return false;
    }
  }

  async #openApp(link: NavigationDecision & { readonly kind: 'open-app' }): Promise<void> {
    if (await this.deps.externalApps.open(link.url)) return;
    const { fallback } = link;
    if (fallback.kind === 'web') {
      await this.openUrl(fallback.url);
      return;
    }
    this.deps.diagnostics({
      kind: 'external-link-not-opened',
      end: { kind: 'no-app', scheme: link.scheme, fallback: fallback.kind },
    });
  }

  onLoadStart(_controller: WebViewController, _url: string | undefined): void {
    this.detached(async () => {
      const refreshing = await this.pullToRefreshController.isRefreshing();
      if (refreshing !== true) this.loadingSubject.next(true);
    });
  }

  onLoadStop(_controller: WebViewController, _url: string | undefined): void {
    this.#reopening = undefined;
    this.loadingSubject.next(false);
    this.detached(() => this.pullToRefreshController.endRefreshing());
    this.detached(() => this.provideWithOperatingSystemInfo());
  }

  onReceivedError(_controller: WebViewController): void {
    this.loadingSubject.next(false);
    this.detached(() => this.pullToRefreshController.endRefreshing());
  }

  onProgressChanged(_controller: WebViewController, progress: number): void {
    if (progress === 100) this.detached(() => this.pullToRefreshController.endRefreshing());
  }

  /** Leaves the platform's name in the current page's localStorage; the result is not examined. */
  async provideWithOperatingSystemInfo(): Promise<void> {
    await this.webViewController.evaluateJavascript(
      operatingSystemInfoScript(this.deps.operatingSystem),
    );
  }

  /**
   * The back request: true when the system may close the screen, false when the web view went back.
   * Rejects, leaving the screen, when the web view does not exist yet.
   */
  async onWillPop(): Promise<boolean> {
    const controller = this.webViewController;
    const canGoBack = await controller.canGoBack();
    if (canGoBack === true) {
      this.detached(() => controller.goBack());
      return false;
    }
    return true;
  }

  onAppPaused(): void {
    this.pausedAt = this.deps.clock.now();
  }

  onAppResumed(): void {
    const now = this.deps.clock.now();
    const elapsedMicros = Math.trunc((now - (this.pausedAt ?? now)) * 1000);
    const wholeSeconds = Math.trunc(elapsedMicros / 1_000_000);
    const long = wholeSeconds > longPauseSeconds;
    this.deps.frames.afterNextFrame(() => {
      if (!this.loadingSubject.value && long) {
        this.detached(() => this.webViewController.reload());
      }
    });
  }

  private detached(work: () => unknown): void {
    runDetached(work, this.deps.reportError);
  }
}

function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}
