// The pull-to-refresh control: react-native-webview has none on Android, so a refresh control around the
// web view is driven from this object, which the host screen sees as its pull-to-refresh controller.
import type { PullToRefreshController, PullToRefreshSettings } from '../../platform/webView';

export class RefreshControlState implements PullToRefreshController {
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
