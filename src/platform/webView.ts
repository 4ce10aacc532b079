// The web view as the host screen and the bridge see it: a controller, a pull-to-refresh control and callbacks.

/** Handle on the web view's controller; every request is issued by the caller without waiting unless it says so. */
export interface WebViewController {
  /** Requests a load of the URL (a parsed URL's text, or the raw text when it does not parse). */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Whether the history allows going back; undefined when the engine gives no answer. */
  canGoBack(): Promise<boolean | undefined>;
  goBack(): Promise<void>;
  /** Evaluates a script in the main frame of the current page. */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * Adds a listener under a named page-side object. Only messages that the adapter has checked (main frame,
   * the site's own origin, this mount's nonce) ever reach it; each arrives as the text the page posted.
   */
  addWebMessageListener(jsObjectName: string, onMessage: (message: string) => void): Promise<void>;
}

export interface PullToRefreshController {
  endRefreshing(): Promise<void>;
  /** Whether a refresh is in progress; undefined when the control gives no answer. */
  isRefreshing(): Promise<boolean | undefined>;
}

/** The five callbacks the host screen gives the web view; the adapters call them as the engine reports. */
export interface WebViewCallbacks {
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | undefined): void;
  onLoadStop(controller: WebViewController, url: string | undefined): void;
  onReceivedError(controller: WebViewController): void;
  onProgressChanged(controller: WebViewController, progress: number): void;
}
