// The pull-to-refresh control's state, the same on every target: a pull shows the spinner and runs the
// refresh action, and the host screen ends it. The targets draw the spinner from it and pass pulls to it.
import type { PullToRefreshController, PullToRefreshSettings } from '../../platform/webView';

export class PullToRefreshControl implements PullToRefreshController {
  #refreshing = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly settings: PullToRefreshSettings,
    private readonly onRefresh: () => void,
  ) {}

  get refreshing(): boolean {
    return this.#refreshing;
  }

  /** The user pulled: the spinner shows and the refresh action runs. */
  readonly begin = (): void => {
    this.#set(true);
    this.onRefresh();
  };

  endRefreshing(): Promise<void> {
    this.#set(false);
    return Promise.resolve();
  }

  isRefreshing(): Promise<boolean | undefined> {
    return Promise.resolve(this.#refreshing);
  }

  /** Calls `listener` whenever `refreshing` changes; the returned function stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #set(refreshing: boolean): void {
    if (this.#refreshing === refreshing) return;
    this.#refreshing = refreshing;
    for (const listener of [...this.#listeners]) listener();
  }
}
