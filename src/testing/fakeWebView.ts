// In-memory web view controller and pull-to-refresh control that record every request.
import { listenableChannel } from '../core/bridge/webMessageRouter';
import type { PullToRefreshController, WebViewController } from '../platform/webView';

/**
 * `op` tells the members apart, which lets the helpers below narrow a call to its `url` or
 * `source`.
 */
export type WebViewCall =
  | { readonly op: 'loadUrl'; readonly url: string }
  | { readonly op: 'reload' }
  | { readonly op: 'canGoBack' }
  | { readonly op: 'goBack' }
  | { readonly op: 'evaluateJavascript'; readonly source: string }
  | { readonly op: 'addWebMessageListener'; readonly name: string };

export class FakeWebViewController implements WebViewController {
  readonly calls: WebViewCall[] = [];
  /**
   * Keyed by object name, so a second registration under the same name replaces the first handler.
   */
  readonly listeners = new Map<string, (message: string) => void>();
  /** What canGoBack answers. */
  canGoBackAnswer: boolean | undefined = false;
  /** What mainFrameUrl answers: the page the engine last reported. */
  currentUrl: string | undefined = undefined;

  loadUrl(url: string): Promise<void> {
    // Only the request is recorded: `currentUrl` does not move, so a test that needs the page to
    // have changed sets it itself.
    this.calls.push({ op: 'loadUrl', url });
    return Promise.resolve();
  }

  reload(): Promise<void> {
    this.calls.push({ op: 'reload' });
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean | undefined> {
    this.calls.push({ op: 'canGoBack' });
    return Promise.resolve(this.canGoBackAnswer);
  }

  goBack(): Promise<void> {
    this.calls.push({ op: 'goBack' });
    return Promise.resolve();
  }

  evaluateJavascript(source: string): Promise<unknown> {
    this.calls.push({ op: 'evaluateJavascript', source });
    // The script is not run; it is kept as text for `scripts()`, and the answer is null whatever
    // the source.
    return Promise.resolve(null);
  }

  mainFrameUrl(): string | undefined {
    // Answers synchronously and leaves no entry in `calls`, so reading the address does not
    // disturb what `ops()` returns.
    return this.currentUrl;
  }

  addWebMessageListener(name: string, onMessage: (message: string) => void): Promise<void> {
    this.calls.push({ op: 'addWebMessageListener', name });
    try {
      // Called for its throw alone. The request is already in `calls` by now, but a refused name
      // never reaches `listeners`, so a later `post` under it throws.
      listenableChannel(name);
    } catch (error) {
      return Promise.reject(error);
    }
    this.listeners.set(name, onMessage);
    return Promise.resolve();
  }

  /** Posts a message as a checked page of the site would, on the named object. */
  post(name: string, message: string): void {
    const listener = this.listeners.get(name);
    if (!listener) throw new Error(`no listener under ${name}`);
    // Runs the handler synchronously, so whatever it throws reaches the test that posted.
    listener(message);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  loadedUrls(): string[] {
    // Keeps the order and repeats of the requests: loading A, reloading, then loading B gives [A,
    // B], as a reload carries no address.
    return this.calls.flatMap((c) => (c.op === 'loadUrl' ? [c.url] : []));
  }

  scripts(): string[] {
    return this.calls.flatMap((c) => (c.op === 'evaluateJavascript' ? [c.source] : []));
  }
}

export class FakePullToRefreshController implements PullToRefreshController {
  refreshing: boolean | undefined = false;
  endCount = 0;

  endRefreshing(): Promise<void> {
    // Counts each request, even when nothing was refreshing; the flag then drops to false, also
    // from undefined.
    this.endCount++;
    this.refreshing = false;
    return Promise.resolve();
  }

  isRefreshing(): Promise<boolean | undefined> {
    return Promise.resolve(this.refreshing);
  }
}
