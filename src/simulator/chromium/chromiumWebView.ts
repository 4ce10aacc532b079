// Chromium as the app's web view: one tab driven over its DevTools protocol, offering the same controller
// and callbacks as the phone's web view. Wherever the bridge depends on it, the tab behaves as
// react-native-webview does on the phone: every frame has the web view's message object, the channel
// script is the shipped one with the shipped transport, injected into the main frame once the document
// has committed, and each message is reported with the sender the phone would give to the same gate.
// Each navigation a page starts is put to the screen's rule, as the phone's web view client asks it, and
// a crashed tab reports its renderer gone; the screen then asks for a new tab.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { ANDROID_TRANSPORT } from '../../android/adapters/webview/androidTransport';
import type { GateCheck } from '../../core/bridge/channelGate';
import {
  addWebMessageListener,
  createWebMessageRouter,
  type WebMessageRouter,
} from '../../core/bridge/webMessageRouter';
import { ENGINE_SCHEMES } from '../../core/screen/externalNavigation';
import type { WebViewCallbacks, WebViewController } from '../../platform/webView';

/**
 * When the channel script runs in a main-frame document:
 * - `load-start`: once the document has committed, as react-native-webview runs its "before content
 *   loaded" script (evaluateJavascript from onPageStarted), so the page's own first scripts may run first;
 * - `init-script`: before any script of the page, a timing that the phone does not give; kept so that the
 *   hostile cases are also shown to hold where the script is sure to run first.
 */
export type ChannelScriptTiming = 'load-start' | 'init-script';

/**
 * The sender that each message is reported with:
 * - `frame-origin`: the sending frame's own origin ("null" for an opaque one), as the engine's web message
 *   listener gives it to react-native-webview;
 * - `main-frame-url`: the main frame's URL for a message from any frame, as react-native-webview reports
 *   it where the engine has no web message listener (its JavaScript-interface bridge reads getUrl()).
 */
export type ReportedSender = 'frame-origin' | 'main-frame-url';

/** How the tab stands in for the phone's web view where engines and library versions differ. */
export interface ChromiumWebViewModes {
  /** By default `load-start`, as on the phone. */
  readonly channelScriptTiming?: ChannelScriptTiming;
  /** By default `frame-origin`, as on every engine with a web message listener. */
  readonly reportedSender?: ReportedSender;
}

export interface ChromiumWebViewOptions extends ChromiumWebViewModes {
  readonly context: BrowserContext;
  /** The site's origin: only its main-frame documents get the channel objects, and only it is heard. */
  readonly siteOrigin: string;
  readonly callbacks: WebViewCallbacks;
  /** Told, without content, of every bridge delivery that the channel gate refused and why. */
  readonly onRefused?: (check: GateCheck) => void;
  /** Told of every main-frame URL that the tab commits. */
  readonly onUrlChanged?: (url: string) => void;
  /** Told when a tab (this one or a window a page opened) did not confirm its close in time. */
  readonly onCloseUnconfirmed?: () => void;
}

interface HistoryEntry {
  id: number;
  url: string;
}

/** The tab and its controller; the controller is handed to `onWebViewCreated` once the tab is ready. */
export class ChromiumWebView implements WebViewController {
  readonly page: Page;
  readonly nonce = randomBytes(16).toString('hex');
  private readonly bindingName = `__bridge${randomBytes(8).toString('hex')}`;
  private readonly navigationBindingName = `__navigation${randomBytes(8).toString('hex')}`;
  /** Set while the simulator itself ends the renderer, standing in for the system's low-memory kill. */
  private killing = false;
  private gone = false;
  /** The phone's router: the same gate, listeners and channel script. */
  private readonly router: WebMessageRouter;
  /** The origin of each page-world execution context, as the engine serialises it. */
  private readonly contextOrigins = new Map<number, string>();
  private readonly channelScript: string;
  private mainFrameId = '';
  private currentUrl: string | undefined = undefined;
  private historyCleared = false;
  /** The last navigation command in line: each is sent once the one before it has been taken. */
  private navigations: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** Navigation commands asked for and not yet sent. */
  private unsentNavigations = 0;
  /** Main-frame loads begun so far (new documents and same-document moves). */
  private loadStarts = 0;
  /** `loadStarts` as the last navigation command was sent, while that command's load has not begun. */
  private sentAtLoadStart: number | undefined = undefined;

  private constructor(
    page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {
    this.page = page;
    this.router = createWebMessageRouter({
      baseUrl: options.siteOrigin,
      nonce: this.nonce,
      transport: ANDROID_TRANSPORT,
      diagnostics: (reason) => {
        if (reason.kind === 'bridge-refused') options.onRefused?.(reason.check);
      },
    });
    this.channelScript = this.router.injectedJavaScriptBeforeContentLoaded;
  }

  /** Opens the tab on a blank page, installs the bridge and the callbacks, then reports creation. */
  static async create(options: ChromiumWebViewOptions): Promise<ChromiumWebView> {
    const page = await options.context.newPage();
    const cdp = await options.context.newCDPSession(page);
    const view = new ChromiumWebView(page, cdp, options);
    await view.install();
    options.callbacks.onWebViewCreated(view);
    return view;
  }

  private get timing(): ChannelScriptTiming {
    return this.options.channelScriptTiming ?? 'load-start';
  }

  private async install(): Promise<void> {
    const { cdp, bindingName } = this;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { isDefault?: unknown };
      if (aux.isDefault !== true) return;
      this.contextOrigins.set(context.id, listenerOrigin(context.origin));
      // Documents that never ran the new-document script (a frame's first blank document) get the
      // message object now; where the script ran, this finds the binding gone and does nothing.
      cdp
        .send('Runtime.evaluate', { expression: this.transportScript(), contextId: context.id })
        .catch(() => undefined);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contextOrigins.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.contextOrigins.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === bindingName) this.deliver(payload, executionContextId);
      else if (name === this.navigationBindingName) this.navigationRequested(payload);
    });
    // Every navigation a frame starts, as the phone's web view client is asked in shouldOverrideUrlLoading;
    // the engine goes on with a web address in any case, and loads nothing for any other.
    cdp.on('Page.frameRequestedNavigation', ({ url }) => this.navigationRequested(url));
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      this.currentUrl = frame.url;
      if (this.timing === 'load-start') this.injectChannelScript();
      if (frame.url !== 'about:blank') {
        this.options.onUrlChanged?.(frame.url);
        if (!this.historyCleared) {
          this.historyCleared = true;
          cdp.send('Page.resetNavigationHistory').catch(() => undefined);
        }
      }
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.loadStarts += 1;
      this.currentUrl = url;
      this.options.onUrlChanged?.(url);
    });
    // Multiple windows are off on the phone, so a new window's address opens in this one instead; and
    // pages may not open windows by themselves there (javaScriptCanOpenWindowsAutomatically is false),
    // so only a tap opens one. The navigation below is the browser's own, which no page could start: it
    // would run a `javascript:` address in the site's document whichever frame asked, so only a web
    // address is carried out. Chromium still makes the window, which is closed as soon as it shows (see
    // the popup handler).
    cdp.on('Page.windowOpen', ({ url, userGesture }) => {
      if (this.closed || !userGesture || !isWebAddress(url)) return;
      this.cdp.send('Page.navigate', { url }).catch(() => undefined);
    });

    // Sent together: the session handles them in order, and nothing loads before they are all done.
    const newDocumentScript =
      this.timing === 'init-script'
        ? `${this.transportScript()}
if (window === window.top) (function () {
${this.channelScript};
})();`
        : this.transportScript();
    const [, { frameTree }] = await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Page.getFrameTree'),
      cdp.send('Runtime.addBinding', { name: bindingName }),
      cdp.send('Runtime.addBinding', { name: this.navigationBindingName }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: newDocumentScript }),
      cdp.send('Runtime.enable'),
    ]);
    this.mainFrameId = frameTree.frame.id;

    const { page, options } = this;
    page.on('crash', () => {
      if (this.gone || this.closed) return;
      this.gone = true;
      options.callbacks.onRenderProcessGone(this, { didCrash: !this.killing });
    });
    page.on('popup', (popup) => {
      void options.context
        .newCDPSession(popup)
        .then(async (session) => {
          await session.send('Page.enable');
          return closeTab(popup, session);
        })
        .catch(() => popup.isClosed())
        .then((closed) => {
          if (!closed) options.onCloseUnconfirmed?.();
        });
    });
    const isMainDocumentRequest = (request: Request): boolean =>
      request.isNavigationRequest() && request.frame() === page.mainFrame();
    // A crashed tab reports nothing more: its loads ended with its renderer; nor does a closed one.
    page.on('request', (request) => {
      if (this.silent || !isMainDocumentRequest(request) || request.redirectedFrom() !== null)
        return;
      this.loadStarts += 1;
      options.callbacks.onLoadStart(this, request.url());
      options.callbacks.onProgressChanged(this, 10);
    });
    page.on('domcontentloaded', () => {
      if (!this.silent) options.callbacks.onProgressChanged(this, 80);
    });
    page.on('load', () => {
      if (this.silent) return;
      options.callbacks.onProgressChanged(this, 100);
      options.callbacks.onLoadStop(this, page.url());
    });
    page.on('requestfailed', (request) => {
      // A load replaced by another one is cancelled, not failed.
      if (
        this.silent ||
        !isMainDocumentRequest(request) ||
        request.failure()?.errorText === 'net::ERR_ABORTED'
      )
        return;
      options.callbacks.onReceivedError(this);
    });
  }

  /**
   * Gives a document the web view's message object, `window.ReactNativeWebView` with `postMessage(text)`,
   * as react-native-webview's origin rule "*" gives it to every frame. The DevTools binding behind it is
   * taken off the window first, so that a page finds only what it would find on the phone.
   */
  private transportScript(): string {
    const name = JSON.stringify(this.bindingName);
    return `(function () {
  var binding = globalThis[${name}];
  try { delete globalThis[${name}]; } catch (e) {}
  if (typeof binding !== 'function') return;
  var toText = String;
  window.ReactNativeWebView = { postMessage: function (message) { binding(toText(message)); } };
})();
${this.externalLinkScript()}`;
  }

  /**
   * Desktop Chromium hands a link of another scheme to its own protocol dialog, which then holds every
   * later input to the tab. On the phone the app answers instead and nothing of the engine's shows, so a
   * tap on such a link is put to the screen's rule from the page, and the engine never sees it. A script's
   * navigation to such an address still reaches the engine (and is put to the rule as it starts).
   */
  private externalLinkScript(): string {
    const name = JSON.stringify(this.navigationBindingName);
    const engineSchemes = JSON.stringify([...ENGINE_SCHEMES].map((scheme) => `${scheme}:`));
    return `(function () {
  var navigate = globalThis[${name}];
  try { delete globalThis[${name}]; } catch (e) {}
  if (typeof navigate !== 'function') return;
  var engine = ${engineSchemes};
  window.addEventListener('click', function (event) {
    var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (link === null || engine.indexOf(link.protocol) >= 0) return;
    event.preventDefault();
    navigate(String(link.href));
  }, true);
})();`;
  }

  /** Whether the tab reports nothing more: its renderer is gone, or it is closing. */
  private get silent(): boolean {
    return this.gone || this.closed;
  }

  /** A navigation a page started: the screen's rule decides; a web address loads on by itself. */
  private navigationRequested(url: string): void {
    if (this.silent) return;
    this.options.callbacks.onShouldStartLoad(this, url);
  }

  /** Ends the tab's renderer as Android's low-memory killer would; the screen hears it as a kill. */
  async killRenderer(): Promise<void> {
    if (this.gone) return;
    this.killing = true;
    // The renderer goes before it can answer, so the command never completes normally.
    await this.cdp.send('Page.crash').catch(() => undefined);
  }

  /** Runs the channel script in the main frame's current document, wrapped as the library wraps it. */
  private injectChannelScript(): void {
    this.cdp
      .send('Runtime.evaluate', { expression: `(function() {\n${this.channelScript};\n})();` })
      .catch(() => undefined);
  }

  private sender(contextId: number): string {
    switch (this.options.reportedSender ?? 'frame-origin') {
      case 'frame-origin':
        return this.contextOrigins.get(contextId) ?? 'null';
      case 'main-frame-url':
        return this.currentUrl ?? '';
    }
  }

  private deliver(data: string, contextId: number): void {
    if (this.closed) return;
    this.router.onMessage({ data, url: this.sender(contextId) });
  }

  /**
   * One of the screen's requests. A tab whose renderer is gone takes none and fails none, as commands to
   * the phone's dead web view go nowhere: one sent just before the loss is not an error of the app's.
   */
  private async request<T>(send: () => Promise<T>, none: T): Promise<T> {
    if (this.silent) return none;
    try {
      return await send();
    } catch (error) {
      if (this.gone || this.killing) return none;
      throw error;
    }
  }

  /**
   * Whether a load, a reload or a step back was asked for whose main-frame load has not begun yet: until
   * it begins, the page shown is still the one before it.
   */
  get navigationPending(): boolean {
    return this.unsentNavigations > 0 || this.sentAtLoadStart === this.loadStarts;
  }

  /**
   * Sends navigation commands in the order they were asked for, as the phone's web view carries out its
   * calls: a step back that must first read the history would otherwise overtake a load asked for after
   * it, and the page shown would be the older request's. `command` answers whether it started a load.
   * Its load may begin before Chromium answers the command, so the loads are counted from its sending.
   */
  private inOrder(command: () => Promise<boolean>): Promise<void> {
    this.unsentNavigations += 1;
    const sent = this.navigations.then(async () => {
      const before = this.loadStarts;
      this.sentAtLoadStart = undefined;
      try {
        if (await command()) this.sentAtLoadStart = before;
      } finally {
        this.unsentNavigations -= 1;
      }
    });
    this.navigations = sent.catch(() => undefined);
    return sent;
  }

  /** Completes once Chromium has taken the request; a failed load is reported by `onReceivedError`. */
  loadUrl(url: string): Promise<void> {
    return this.inOrder(() =>
      this.request(async () => {
        const { errorText } = await this.cdp.send('Page.navigate', { url });
        return errorText === undefined;
      }, false),
    );
  }

  reload(): Promise<void> {
    return this.inOrder(() =>
      this.request(async () => {
        await this.cdp.send('Page.reload', {});
        return true;
      }, false),
    );
  }

  canGoBack(): Promise<boolean | undefined> {
    return this.request(async () => {
      const { index, entries } = await this.history();
      return index > 0 && entries.slice(0, index).some((entry) => entry.url !== 'about:blank');
    }, false);
  }

  goBack(): Promise<void> {
    return this.inOrder(() =>
      this.request(async () => {
        const { index, entries } = await this.history();
        const previous = entries[index - 1];
        if (previous === undefined) return false;
        await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
        return true;
      }, false),
    );
  }

  /**
   * A document that goes away while its script runs answers nothing, as the phone's web view then hands
   * its callback no value: a page that navigated is not a failed evaluation.
   */
  evaluateJavascript(source: string): Promise<unknown> {
    return this.request(async () => {
      const result = await this.cdp
        .send('Runtime.evaluate', { expression: source, returnByValue: true })
        .catch((error: unknown) => {
          if (error instanceof Error && DOCUMENT_GONE.test(error.message)) return undefined;
          throw error;
        });
      if (result === undefined) return undefined;
      if (result.exceptionDetails !== undefined) {
        throw new Error(`Script failed in the page: ${result.exceptionDetails.text}`);
      }
      const value: unknown = result.result.value;
      return value;
    }, undefined);
  }

  /** The main frame's URL as of its last committed navigation or same-document change. */
  mainFrameUrl(): string | undefined {
    return this.currentUrl;
  }

  addWebMessageListener(jsObjectName: string, onMessage: (message: string) => void): Promise<void> {
    return addWebMessageListener(this.router, jsObjectName, onMessage);
  }

  private async history(): Promise<{ index: number; entries: HistoryEntry[] }> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    return { index: currentIndex, entries };
  }

  /**
   * Closes the tab, waiting for it at most `TAB_CLOSE_MS` (see `closeTab`); a tab that does not confirm
   * its close by then is reported, and only the browser's end takes it. Either way it delivers nothing
   * more. A crashed tab is closed as it is: a navigation would give it a new renderer.
   */
  async close(): Promise<void> {
    this.closed = true;
    const closed = this.gone
      ? await withinMs(this.page.close(), TAB_CLOSE_MS)
      : await closeTab(this.page, this.cdp);
    if (!closed) this.options.onCloseUnconfirmed?.();
  }
}

/**
 * Closes a tab, true once Chromium confirms it within `TAB_CLOSE_MS`. Chromium drops a close asked for
 * while a navigation of the tab is under way and then commits (the committed document never hears of
 * it), and Playwright waits for ever for the tab to go. So the tab first moves to a blank document,
 * which cancels any such navigation or commits after it, and is closed once that has loaded, when no
 * navigation is left to overtake the close.
 */
async function closeTab(page: Page, cdp: CDPSession): Promise<boolean> {
  const deadline = Date.now() + TAB_CLOSE_MS;
  let blankCommitted = false;
  const committed = ({ frame }: { frame: { parentId?: string; url: string } }): void => {
    if (frame.parentId === undefined && frame.url === 'about:blank') blankCommitted = true;
  };
  let loaded = (): void => undefined;
  // Its load, not its commit: the document it replaces is still going at the commit, and a close
  // asked for then is dropped as well.
  const blank = new Promise<boolean>((resolve) => {
    loaded = () => {
      if (blankCommitted) resolve(true);
    };
    // The browser's end (a stop) takes the tab with it, and no load follows.
    page.once('close', () => resolve(false));
  });
  cdp.on('Page.frameNavigated', committed);
  cdp.on('Page.loadEventFired', loaded);
  const navigated = cdp.send('Page.navigate', { url: 'about:blank' }).then(
    ({ errorText }) => errorText === undefined,
    () => false,
  );
  // A tab that cannot navigate (its browser is ending) is closed at once.
  await withinMs(
    navigated.then((started) => (started ? blank : false)),
    deadline - Date.now(),
  );
  cdp.off('Page.frameNavigated', committed);
  cdp.off('Page.loadEventFired', loaded);
  return withinMs(page.close(), deadline - Date.now());
}

/** Whether `work` completes within `ms`; a failure counts as completion, as it ends the wait too. */
async function withinMs(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(ms, 0));
  });
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => true,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether `url` parses, as the engine parses it, to an http or https address. */
function isWebAddress(url: string): boolean {
  const parsed = URL.parse(url);
  return parsed !== null && (parsed.protocol === 'https:' || parsed.protocol === 'http:');
}

/** How DevTools answers an evaluation whose document was replaced or destroyed before it answered. */
const DOCUMENT_GONE =
  /Inspected target navigated or closed|Execution context was destroyed|Cannot find context with specified id/;

/** How long a closing tab is waited for, its move to a blank document included. */
const TAB_CLOSE_MS = 5_000;

/**
 * An execution context's origin as a web message listener reports it: the engine's DevTools write an
 * opaque origin as "://", the listener as "null".
 */
function listenerOrigin(origin: string): string {
  return origin === '' || origin === '://' ? 'null' : origin;
}
