// Chromium as the app's web view: one tab driven over its DevTools protocol, offering the same controller
// and callbacks as the phone's web view, with the bridge's channel script and a page binding as transport.
import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { buildChannelScript, isSiteOrigin, openEnvelope } from '../../core/bridge/channelScript';
import type { ChannelName } from '../../core/bridge/messages';
import type { WebViewCallbacks, WebViewController } from '../../platform/webView';

export interface ChromiumWebViewOptions {
  readonly context: BrowserContext;
  /** The site's origin: only its main-frame documents get the channel objects and are heard. */
  readonly siteOrigin: string;
  readonly callbacks: WebViewCallbacks;
  /** Told, without content, of every bridge delivery that failed the checks. */
  readonly onRefused?: (reason: string) => void;
  /** Told of every main-frame URL that the tab commits. */
  readonly onUrlChanged?: (url: string) => void;
}

interface ContextInfo {
  readonly frameId: string;
  readonly origin: string;
  readonly isDefault: boolean;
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
  private readonly listeners = new Map<ChannelName, (message: string) => void>();
  private readonly contexts = new Map<number, ContextInfo>();
  private mainFrameId = '';
  private currentUrl: string | undefined = undefined;
  private historyCleared = false;

  private constructor(
    page: Page,
    private readonly cdp: CDPSession,
    private readonly options: ChromiumWebViewOptions,
  ) {
    this.page = page;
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

  private async install(): Promise<void> {
    const { cdp, bindingName } = this;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: unknown; isDefault?: unknown };
      const info: ContextInfo = {
        frameId: typeof aux.frameId === 'string' ? aux.frameId : '',
        origin: context.origin,
        isDefault: aux.isDefault === true,
      };
      this.contexts.set(context.id, info);
      // The init script already took the binding away from page code; this also covers documents that
      // never ran it (such as a frame's initial blank document).
      if (!this.passes(info)) {
        cdp
          .send('Runtime.evaluate', {
            expression: `delete globalThis[${JSON.stringify(bindingName)}]`,
            contextId: context.id,
          })
          .catch(() => undefined);
      }
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === bindingName) this.deliver(payload, executionContextId);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this.mainFrameId = frame.id;
      this.currentUrl = frame.url;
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
      this.currentUrl = url;
      this.options.onUrlChanged?.(url);
    });

    // Sent together: the session handles them in order, and nothing loads before they are all done.
    const [, { frameTree }] = await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Page.getFrameTree'),
      cdp.send('Runtime.addBinding', { name: bindingName }),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: this.injectedScript() }),
      cdp.send('Runtime.enable'),
    ]);
    this.mainFrameId = frameTree.frame.id;

    const { page, options } = this;
    const isMainDocumentRequest = (request: Request): boolean =>
      request.isNavigationRequest() && request.frame() === page.mainFrame();
    page.on('request', (request) => {
      if (!isMainDocumentRequest(request) || request.redirectedFrom() !== null) return;
      options.callbacks.onLoadStart(this, request.url());
      options.callbacks.onProgressChanged(this, 10);
    });
    page.on('domcontentloaded', () => options.callbacks.onProgressChanged(this, 80));
    page.on('load', () => {
      options.callbacks.onProgressChanged(this, 100);
      options.callbacks.onLoadStop(this, page.url());
    });
    page.on('requestfailed', (request) => {
      // A load replaced by another one is cancelled, not failed.
      if (!isMainDocumentRequest(request) || request.failure()?.errorText === 'net::ERR_ABORTED')
        return;
      options.callbacks.onReceivedError(this);
    });
  }

  /**
   * Every frame's copy of the binding is taken away before the page's own code runs; only the main
   * frame keeps it, inside the channel script's closure, and that script itself makes channel objects
   * only where the document's origin is the site's.
   */
  private injectedScript(): string {
    const name = JSON.stringify(this.bindingName);
    const channels = buildChannelScript({
      origin: this.options.siteOrigin,
      nonce: this.nonce,
      transport: 'function (text) { binding(text); }',
    });
    return `(function () {
  var binding = globalThis[${name}];
  try { delete globalThis[${name}]; } catch (e) {}
  if (typeof binding !== 'function' || window !== window.top) return;
${channels}
})();`;
  }

  private passes(info: ContextInfo): boolean {
    return (
      info.isDefault &&
      info.frameId === this.mainFrameId &&
      isSiteOrigin(info.origin, this.options.siteOrigin)
    );
  }

  private deliver(payload: string, contextId: number): void {
    const info = this.contexts.get(contextId);
    if (info === undefined || !this.passes(info)) {
      this.options.onRefused?.('a frame that is not the site main frame');
      return;
    }
    const envelope = openEnvelope(payload, { nonce: this.nonce });
    if (envelope === undefined) {
      this.options.onRefused?.('an envelope without this mount nonce');
      return;
    }
    const listener = this.listeners.get(envelope.channel);
    if (listener === undefined) {
      this.options.onRefused?.(`a message on ${envelope.channel} before it was registered`);
      return;
    }
    listener(envelope.message);
  }

  /** Completes once Chromium has taken the request; a failed load is reported by `onReceivedError`. */
  async loadUrl(url: string): Promise<void> {
    await this.cdp.send('Page.navigate', { url });
  }

  async reload(): Promise<void> {
    await this.cdp.send('Page.reload', {});
  }

  async canGoBack(): Promise<boolean | undefined> {
    const { index, entries } = await this.history();
    return index > 0 && entries.slice(0, index).some((entry) => entry.url !== 'about:blank');
  }

  async goBack(): Promise<void> {
    const { index, entries } = await this.history();
    const previous = entries[index - 1];
    if (previous !== undefined) {
      await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    }
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    const result = await this.cdp.send('Runtime.evaluate', {
      expression: source,
      returnByValue: true,
    });
    if (result.exceptionDetails !== undefined) {
      throw new Error(`Script failed in the page: ${result.exceptionDetails.text}`);
    }
    return result.result.value;
  }

  /** The main frame's URL as of its last committed navigation or same-document change. */
  mainFrameUrl(): string | undefined {
    return this.currentUrl;
  }

  addWebMessageListener(jsObjectName: string, onMessage: (message: string) => void): Promise<void> {
    const name = channelNamed(jsObjectName);
    this.listeners.set(name, onMessage);
    return Promise.resolve();
  }

  private async history(): Promise<{ index: number; entries: HistoryEntry[] }> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    return { index: currentIndex, entries };
  }

  async close(): Promise<void> {
    await this.page.close().catch(() => undefined);
  }
}

function channelNamed(name: string): ChannelName {
  switch (name) {
    case 'ApplicationChannel':
    case 'CheckoutChannel':
    case 'AppsflyerAnalytics':
      return name;
    default:
      throw new Error(`No such bridge channel: ${name}`);
  }
}
