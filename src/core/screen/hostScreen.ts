// The host screen as every target wires it: its state with the bridge plugged in, its pull-to-refresh
// control, and the link manager that opens every page through the screen's openUrl. A target binds its
// events to these and draws them; every rule lives in them.
import type { AppLifecycle } from '../../platform/appLifecycle';
import type { ExternalApps } from '../../platform/externalApps';
import type { SetStatusBarStyle } from '../../platform/statusBar';
import type { Clock, FrameScheduler } from '../../platform/time';
import type { WebViewController } from '../../platform/webView';
import { createBridgeHooks, type BridgeDeps } from '../bridge/bridgeHooks';
import { DeepLinksManagerState } from '../deeplinks/deepLinksManager';
import type { Diagnostics } from '../diagnostics/reasons';
import type { ErrorSink } from '../errors/detached';
import type { Scope } from '../registry/registry';
import { PullToRefreshControl } from './pullToRefreshControl';
import { noScreenHooks, type ScreenHooks } from './screenHooks';
import { WebViewAppState } from './webViewAppState';

/** How a host screen gets its bridge: the hooks over the scope of the launch that shows it. */
export type ScreenBridge = (scope: Scope, reportError: ErrorSink) => ScreenHooks;

/** No bridge: the screen registers no channel and hears no payment result. */
export const noBridge: ScreenBridge = () => noScreenHooks;

/** What the site's bridge needs besides the screen's scope and error sink. */
export type SiteBridgeServices = Omit<BridgeDeps, 'scope' | 'reportError'>;

/** The site's bridge: its channels, its actions and the Google Pay reply, one bridge per screen. */
export function siteBridge(services: SiteBridgeServices): ScreenBridge {
  return (scope, reportError) => createBridgeHooks({ ...services, scope, reportError });
}

/** What the host screen takes from its target. */
export interface HostScreenServices {
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  readonly setStatusBarStyle: SetStatusBarStyle;
  readonly lifecycle: AppLifecycle;
  /** Where failures of work started without waiting go. */
  readonly reportError: ErrorSink;
  readonly bridge: ScreenBridge;
  /** The lower-case platform name, e.g. "android". */
  readonly operatingSystem: string;
  /** Where a page's links to other apps go. */
  readonly externalApps: ExternalApps;
  /** Told why a link to another app was not opened. */
  readonly diagnostics: Diagnostics;
  /**
   * Given how to read the page this screen shows, for the root launches, which open it again in a
   * re-created activity; left out where no mount keeps it.
   */
  readonly showsPage?: ((page: () => string | undefined) => void) | undefined;
}

/** The parts of one host screen; the target shows them as long as the screen is shown. */
export interface HostScreen {
  readonly state: WebViewAppState;
  readonly pullToRefresh: PullToRefreshControl;
  /**
   * The link manager around the web view. Its target binds `show` to the view's first showing, `build`
   * to every build and `dispose` to its removal.
   */
  readonly links: DeepLinksManagerState;
}

/**
 * Makes the host screen over a launch's scope and runs its initialisation (so it throws the registry's
 * error when the scope holds no run arguments). The target tears it down with `state.dispose()` and
 * `links.dispose()` when the screen is removed.
 */
export function createHostScreen(scope: Scope, services: HostScreenServices): HostScreen {
  const { reportError, frames } = services;
  const made: { pullToRefresh?: PullToRefreshControl } = {};
  const state = new WebViewAppState({
    scope,
    clock: services.clock,
    frames,
    setStatusBarStyle: services.setStatusBarStyle,
    lifecycle: services.lifecycle,
    createPullToRefreshController: (settings, onRefresh) =>
      (made.pullToRefresh = new PullToRefreshControl(settings, onRefresh)),
    reportError,
    hooks: services.bridge(scope, reportError),
    operatingSystem: services.operatingSystem,
    externalApps: services.externalApps,
    diagnostics: services.diagnostics,
  });
  state.initState();
  const { pullToRefresh } = made;
  if (pullToRefresh === undefined) throw new Error('The pull-to-refresh control was not made');
  const links = new DeepLinksManagerState({ scope, frames, openUrl: state.openUrl, reportError });
  let controller: WebViewController | undefined;
  void state.controllerReady.then(() => {
    controller = state.webViewController;
  });
  services.showsPage?.(() => controller?.mainFrameUrl());
  return { state, pullToRefresh, links };
}
