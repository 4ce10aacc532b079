// The two hooks through which the page bridge plugs into the host screen's initialisation and teardown.
import type { Observable } from 'rxjs';
import type { WebViewController } from '../../platform/webView';

/** What the bridge sees of the host screen. */
export interface BridgeHost {
  /** Completes once the shown web view's `webViewController` has been stored; a new one per web view. */
  readonly controllerReady: Promise<void>;
  /** The write-once controller; reading it before it is set throws. */
  readonly webViewController: WebViewController;
  /** The page is loading; its first false is the end of the screen's first page load. */
  readonly loadingSubject: Observable<boolean>;
}

export interface ScreenHooks {
  /**
   * Started without waiting when the screen is set up, after the web view settings and before the
   * pull-to-refresh control, and again for each web view that replaces a lost one: waits on
   * `controllerReady`, then adds the channels.
   */
  registerJSChannels(host: BridgeHost): Promise<void>;
  /** Called last when the screen is set up: the Google Pay result subscription, cancelled at teardown. */
  subscribeToGooglePayResults(host: BridgeHost): { unsubscribe(): void };
}

/** Hooks that add nothing, for a screen without a bridge. */
export const noScreenHooks: ScreenHooks = {
  registerJSChannels: () => Promise.resolve(),
  subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
};
