// The link manager's state: opens the first page after the first frame, and every link while it lives.
import type { FrameScheduler } from '../../platform/time';
import { appsflyerDeeplinkFrom, appsflyerDeeplinkUrl } from '../oneLink/deeplink';
import { runDetached, type ErrorSink } from '../errors/detached';
import {
  appsflyerDeepLinksProvider,
  appsflyerProvider,
  deepLinkNotifierProvider,
  environmentProvider,
  rawDeepLinksStreamProvider,
} from '../registry/providers';
import type { AsyncValue, ListenSubscription, Scope } from '../registry/registry';
import type { RawDeepLinkEvent } from './rawDeepLinks';

export interface DeepLinksManagerDeps {
  readonly scope: Scope;
  readonly frames: FrameScheduler;
  /** Starts loading a URL in the web view; its completion is never awaited. */
  readonly openUrl: (url: string) => Promise<void>;
  /** Where a failing link source and a failing `openUrl` are reported. */
  readonly reportError: ErrorSink;
}

/**
 * The state behind the view that wraps the web view. `show` runs once, when the view first appears;
 * `build` after every build of the view; `dispose` when it is removed.
 */
export class DeepLinksManagerState {
  #shown = false;
  #disposed = false;
  #subscriptions: ListenSubscription[] = [];

  constructor(private readonly deps: DeepLinksManagerDeps) {}

  /** The open-URL callback that the manager was made with, fixed for its life. */
  get openUrl(): (url: string) => Promise<void> {
    return this.deps.openUrl;
  }

  /**
   * Captures the initial link (the pending normalised launch link, else the site's base URL) and opens
   * it after the first frame. Links handled before that frame do not cancel it.
   */
  show(): void {
    if (this.#shown) return;
    this.#shown = true;
    const { scope } = this.deps;
    const initialLink =
      scope.read(deepLinkNotifierProvider) ?? scope.read(environmentProvider).baseUrl;
    this.deps.frames.afterNextFrame(() => {
      if (!this.#disposed) this.consumeLink(initialLink);
    });
  }

  /**
   * Subscribes to the raw links, the pending-link holder and the OneLink holder, in that order,
   * replacing the previous build's subscriptions. Only later changes reach the listeners.
   */
  build(): void {
    if (this.#disposed) return;
    this.#closeSubscriptions();
    const { scope } = this.deps;
    this.#subscriptions = [
      scope.listen(rawDeepLinksStreamProvider, (_previous, next) => this.#onRawLink(next)),
      scope.listen(deepLinkNotifierProvider, (_previous, next) => {
        if (next !== undefined) this.consumeLink(next);
      }),
      scope.listen(appsflyerDeepLinksProvider, (_previous, holder) => {
        const deepLink = holder.value;
        if (deepLink === undefined) return;
        const baseUrl = scope.read(environmentProvider).baseUrl;
        this.#open(appsflyerDeeplinkUrl(baseUrl, appsflyerDeeplinkFrom(deepLink)));
        holder.markHandled();
      }),
    ];
  }

  /** Clears the pending-link holder, then opens `link`. */
  consumeLink(link: string): void {
    this.deps.scope.read(deepLinkNotifierProvider.notifier).consumeLink();
    this.#open(link);
  }

  dispose(): void {
    this.#disposed = true;
    this.#closeSubscriptions();
  }

  #onRawLink(next: AsyncValue<RawDeepLinkEvent>): void {
    switch (next.kind) {
      case 'loading':
        return;
      case 'error':
        this.deps.reportError(next.error);
        return;
      case 'data':
        break;
    }
    const event = next.value;
    switch (event.kind) {
      case 'sourceFailed':
        this.deps.reportError(event.error);
        return;
      case 'link': {
        const { scope } = this.deps;
        // Every raw link, whether or not it opens, lets the attribution SDK resolve deep links.
        scope.read(appsflyerProvider).performOnDeepLinking();
        scope.read(deepLinkNotifierProvider.notifier).onLink(event.link);
        return;
      }
    }
  }

  #open(url: string): void {
    runDetached(() => this.deps.openUrl(url), this.deps.reportError);
  }

  #closeSubscriptions(): void {
    for (const subscription of this.#subscriptions) subscription.close();
    this.#subscriptions = [];
  }
}
