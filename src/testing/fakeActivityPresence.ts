// An activity that the test resumes and pauses by hand.
import type { ActivityPresence } from '../platform/activityPresence';

export class FakeActivityPresence implements ActivityPresence {
  readonly #listeners = new Set<() => void>();

  constructor(private resumed = true) {}

  isResumed(): boolean {
    return this.resumed;
  }

  onResumed(listener: () => void): () => void {
    // The set holds a function registered twice only once, so the first removal ends both
    // registrations.
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  resume(): void {
    this.resumed = true;
    // Goes over a copy: a listener added during the round waits for the next resume, and one
    // removed during it still runs.
    for (const listener of [...this.#listeners]) listener();
  }

  pause(): void {
    this.resumed = false;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
