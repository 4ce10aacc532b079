// In-memory app lifecycle and status bar for the host screen's tests.
import type { AppLifecycle, AppLifecycleObserver } from '../platform/appLifecycle';
import type { StatusBarStyle } from '../platform/statusBar';

export class FakeAppLifecycle implements AppLifecycle {
  readonly observers = new Set<AppLifecycleObserver>();
  /** Each registration and unregistration, in order. */
  readonly log: ('add' | 'remove')[] = [];

  /**
   * The set holds an observer once even if it is added twice, though `log` gets both entries; the
   * first remover called then unregisters it altogether.
   */
  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    this.log.push('add');
    return () => {
      this.observers.delete(observer);
      this.log.push('remove');
    };
  }

  pause(): void {
    // Iterates over a copy, so an observer added during a callback waits for the next event, and
    // one removed during it is still called this time.
    for (const observer of [...this.observers]) observer.onAppPaused();
  }

  resume(): void {
    for (const observer of [...this.observers]) observer.onAppResumed();
  }
}

export class FakeStatusBar {
  readonly styles: StatusBarStyle[] = [];
  /**
   * An arrow function field, so it can be handed over as a bare function and still record here.
   */
  readonly set = (style: StatusBarStyle): void => {
    this.styles.push(style);
  };
}
