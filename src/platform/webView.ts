// The web view as the host screen and the bridge see it: a controller, a pull-to-refresh control and callbacks.

/** Handle on the web view's controller; every request is issued by the caller without waiting unless it says so. */
export interface WebViewController {
  /** Requests a load of the URL text exactly as given: the engine parses it, and shows its own error page
   * for text that is not a URL. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Whether the history allows going back; undefined when the engine gives no answer. */
  canGoBack(): Promise<boolean | undefined>;
  goBack(): Promise<void>;
  /**
   * Evaluates a script in the main frame of the current page. A document that goes away before the
   * script answers resolves with no value, as the engine hands back none: it is not a failure.
   */
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * The URL of the main frame's document as the engine last reported it (a committed load or a
   * same-document change); undefined before the first report. It may lag the page by an event.
   */
  mainFrameUrl(): string | undefined;
  /**
   * Adds the listener of a named channel object, replacing any earlier one; a name that is no channel
   * rejects. Only messages that the channel gate admitted (a sender reported as the site's origin, this
   * mount's nonce, a message within the size limit) reach it, each as the text the page posted. The gate
   * knows a sender by its origin, not its frame: a frame of the site that holds the nonce is heard too.
   */
  addWebMessageListener(jsObjectName: string, onMessage: (message: string) => void): Promise<void>;
}

export interface PullToRefreshController {
  endRefreshing(): Promise<void>;
  /** Whether a refresh is in progress; undefined when the control gives no answer. */
  isRefreshing(): Promise<boolean | undefined>;
}

/** What the engine tells when a web view's renderer is gone. */
export interface RenderProcessGone {
  /** True when the renderer crashed, false when the system killed it (to free memory). */
  readonly didCrash: boolean;
}

/** The callbacks the host screen gives the web view; the adapters call them as the engine reports. */
export interface WebViewCallbacks {
  /** A web view exists: the first one, or the one that replaces a web view whose renderer is gone. */
  onWebViewCreated(controller: WebViewController): void;
  onLoadStart(controller: WebViewController, url: string | undefined): void;
  onLoadStop(controller: WebViewController, url: string | undefined): void;
  onReceivedError(controller: WebViewController): void;
  onProgressChanged(controller: WebViewController, progress: number): void;
  /**
   * A page (the main frame, or any frame for an address that is not http(s)) navigates to `url`; true
   * lets the web view load it. The engine waits for the answer, so it is given at once.
   */
  onShouldStartLoad(controller: WebViewController, url: string): boolean;
  /** The web view's renderer is gone: this web view can never draw or load again. */
  onRenderProcessGone(controller: WebViewController, detail: RenderProcessGone): void;
}

/** How a pull-to-refresh control is made: its settings and the action a pull starts. */
export interface PullToRefreshSettings {
  readonly enabled: boolean;
  /** The spinner colour as 0xAARRGGBB. */
  readonly color: number;
}

export type CreatePullToRefreshController = (
  settings: PullToRefreshSettings,
  onRefresh: () => void,
) => PullToRefreshController;

/** The settings record the web view is created with; the host screen fixes every value. */
export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  readonly domStorageEnabled: boolean;
  readonly databaseEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly cacheMode: 'default';
  readonly thirdPartyCookiesEnabled: boolean;
  readonly incognito: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly supportZoom: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  /** Percent. */
  readonly textZoom: number;
  readonly useWideViewPort: boolean;
  readonly loadWithOverviewMode: boolean;
  readonly geolocationEnabled: boolean;
  readonly safeBrowsingEnabled: boolean;
  readonly allowFileAccess: boolean;
  readonly allowContentAccess: boolean;
  readonly allowFileAccessFromFileURLs: boolean;
  readonly allowUniversalAccessFromFileURLs: boolean;
  readonly loadsImagesAutomatically: boolean;
  readonly blockNetworkImage: boolean;
  readonly blockNetworkLoads: boolean;
  readonly saveFormData: boolean;
  readonly disableContextMenu: boolean;
  readonly disableDefaultErrorPage: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly scrollbarFadingEnabled: boolean;
  readonly overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  readonly forceDark: boolean;
  readonly algorithmicDarkeningAllowed: boolean;
  readonly transparentBackground: boolean;
  /** Absent: the engine's own user agent, unchanged. */
  readonly userAgent: string | undefined;
  readonly applicationNameForUserAgent: string | undefined;
  readonly defaultTextEncodingName: string;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly standardFontFamily: string;
  readonly serifFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly hardwareAcceleration: boolean;
  readonly remoteInspectionEnabled: boolean;
  readonly needInitialFocus: boolean;
}
