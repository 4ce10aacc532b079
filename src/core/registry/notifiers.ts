// The two observable objects that registry entries are built around: a notifier owns a state and tells
// its listeners when the state changes; a change-notifier only signals that something changed.
/** An object that owns a notifier entry's state; setting the state tells the entry's listeners. */
export abstract class Notifier<S> {
  #state: S;
  readonly #listeners = new Set<(previous: S, next: S) => void>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /**
   * Stores a new state and tells the listeners unless it is the very same object as the old one: absent
   * replacing absent is not told, while a text is told again even when equal (it arrived anew).
   */
  protected setState(next: S): void {
    const previous = this.#state;
    this.#state = next;
    if (isSameObject(previous, next)) return;
    for (const listener of [...this.#listeners]) listener(previous, next);
  }

  /** Used by the registry to follow the state. */
  subscribeState(listener: (previous: S, next: S) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

function isSameObject(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return a === b;
  return (typeof a === 'object' || typeof a === 'function') && a === b;
}

/** An observable object: listeners are told each time it signals a change. */
export abstract class ChangeNotifier {
  readonly #listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
