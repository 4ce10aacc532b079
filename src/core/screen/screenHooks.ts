// The named steps through which the page bridge plugs into the host screen's initialisation and teardown.
import type { Observable } from 'rxjs';
import type { WebViewController } from '../../platform/webView';

/** What the bridge sees of the host screen. */
export interface BridgeHost {
  /** Completes once `webViewController` has been stored. */
  readonly controllerReady: Promise<void>;
  /** The write-once controller; reading it before it is set throws. */
  readonly webViewController: WebViewController;
  /** The page is loading; its first false is the end of the screen's first page load. */
  readonly loadingSubject: Observable<boolean>;
}

export interface ScreenHooks {
  /** Initialisation step 4, started without waiting: waits on `controllerReady`, then adds the channels. */
  registerJSChannels(host: BridgeHost): Promise<void>;
  /** Initialisation step 6: the Google Pay result subscription, cancelled at teardown. */
  subscribeToGooglePayResults(host: BridgeHost): { unsubscribe(): void };
}

/** Hooks that add nothing, for a screen without a bridge. */
export const noScreenHooks: ScreenHooks = {
  registerJSChannels: () => Promise.resolve(),
  subscribeToGooglePayResults: () => ({ unsubscribe: () => undefined }),
};
