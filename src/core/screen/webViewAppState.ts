// The host screen's state: the loading flag, the write-once controller, opening URLs, the five web view
// callbacks, back, the reload after a long pause, the native-app marker, what touches and pulls may reach
// the page, and the order of set-up and teardown.
import { BehaviorSubject } from 'rxjs';
import type { AppLifecycle, AppLifecycleObserver } from '../../platform/appLifecycle';
import type { SetStatusBarStyle } from '../../platform/statusBar';
import type { Clock, FrameScheduler } from '../../platform/time';
import type {
  CreatePullToRefreshController,
  PullToRefreshController,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from '../../platform/webView';
import { runDetached, type ErrorSink } from '../errors/detached';
import { runArgsProvider } from '../registry/providers';
import type { Scope } from '../registry/registry';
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
}

/** The script that leaves the platform's name in the page's localStorage under "nativeApp". */
export function operatingSystemInfoScript(operatingSystem: string): string {
  return `      localStorage.setItem('nativeApp', '${operatingSystem.toUpperCase()}');\n    `;
}

/** A field that may be set once and read only after it has been set. */
class WriteOnce<T> {
  #value: { readonly set: false } | { readonly set: true; readonly value: T } = { set: false };

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.#value.set) throw new Error(`${this.name} has not been set`);
    return this.#value.value;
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
  readonly #webViewController = new WriteOnce<WebViewController>('webViewController');
  readonly #settings = new WriteOnce<WebViewSettings>('settings');
  readonly #pullToRefreshController = new WriteOnce<PullToRefreshController>(
    'pullToRefreshController',
  );
  /** Completes once `webViewController` has been stored. */
  readonly controllerReady: Promise<void>;
  /** When the app last moved to the background (clock milliseconds); never cleared. */
  pausedAt: number | undefined;
  readonly #googlePayResultSub = new WriteOnce<{ unsubscribe(): void }>('_googlePayResultSub');
  #unregisterLifecycle: (() => void) | undefined;
  readonly #completeControllerReady: () => void;

  constructor(private readonly deps: WebViewAppStateDeps) {
    let complete: () => void = () => undefined;
    this.controllerReady = new Promise<void>((resolve) => {
      complete = resolve;
    });
    this.#completeControllerReady = complete;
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
    return this.loadingSubject.value !== true;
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
    await this.controllerReady;
    const controller = this.webViewController;
    this.detached(() => controller.loadUrl(url));
  };

  onWebViewCreated(controller: WebViewController): void {
    this.#webViewController.set(controller);
    this.#completeControllerReady();
  }

  onLoadStart(_controller: WebViewController, _url: string | undefined): void {
    this.detached(async () => {
      const refreshing = await this.pullToRefreshController.isRefreshing();
      if (refreshing !== true) this.loadingSubject.next(true);
    });
  }

  onLoadStop(_controller: WebViewController, _url: string | undefined): void {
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
      if (this.loadingSubject.value !== true && long) {
        this.detached(() => this.webViewController.reload());
      }
    });
  }

  private detached(work: () => unknown): void {
    runDetached(work, this.deps.reportError);
  }
}
