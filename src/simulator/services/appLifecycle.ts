// The app's process lifecycle in the simulator: the control page moves the app to the background and back.
// The simulator's process always starts with its activity in front.
import type { ActivityPresence } from '../../platform/activityPresence';
import type { AppLifecycle, AppLifecycleObserver } from '../../platform/appLifecycle';

export class SimulatedLifecycle implements AppLifecycle, ActivityPresence {
  readonly #observers = new Set<AppLifecycleObserver>();
  #resumed = true;

  isResumed(): boolean {
    return this.#resumed;
  }

  onResumed(listener: () => void): () => void {
    return this.addObserver({ onAppPaused: () => undefined, onAppResumed: listener });
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  /** The app is no longer visible (its process stopped). */
  pause(): void {
    this.#resumed = false;
    for (const observer of [...this.#observers]) observer.onAppPaused();
  }

  /** The app is visible again. */
  resume(): void {
    this.#resumed = true;
    for (const observer of [...this.#observers]) observer.onAppResumed();
  }
}
