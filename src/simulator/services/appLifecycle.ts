// The app's process lifecycle in the simulator: the control page moves the app to the background and back.
import type { AppLifecycle, AppLifecycleObserver } from '../../platform/appLifecycle';

export class SimulatedLifecycle implements AppLifecycle {
  readonly #observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  /** The app is no longer visible (its process stopped). */
  pause(): void {
    for (const observer of [...this.#observers]) observer.onAppPaused();
  }

  /** The app is visible again. */
  resume(): void {
    for (const observer of [...this.#observers]) observer.onAppResumed();
  }
}
