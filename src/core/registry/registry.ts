// The service registry's mechanics: entries of four kinds, a root scope with overrides, read / watch / listen,
// the change rule of each kind, and auto-dispose. Our own because no state library has exactly these semantics.
import type { Observable } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';

/**
 * Platform facilities that computed entries reach but that are not entries themselves (the app-links
 * facility is a process-wide platform stream); given once when the root scope is made.
 */
export interface ScopeFacilities {
  readonly appLinks: AppLinks;
}

/** The latest event of a stream entry. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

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

/** What an entry's factory may do with the other entries of its scope. */
export interface Ref {
  readonly facilities: ScopeFacilities;
  read<T>(entry: Entry<T>): T;
  /** Reads and subscribes: the calling entry is made afresh when this one changes. */
  watch<T>(entry: Entry<T>): T;
}

export type EntryKind = 'value' | 'stream' | 'notifier' | 'change-notifier';

/** Follows one made value and says what consumers see of it. */
interface Cell<T> {
  current(): T;
  dispose(): void;
}

/**
 * A registry entry: `T` is what read, watch and listen yield. `make` builds the underlying object (overrides
 * replace it); `follow` turns that object into the exposed value and calls `changed` by the kind's rule.
 */
export interface Entry<T> {
  readonly kind: EntryKind | 'notifier-object';
  /** The diagnostic label; absent for an entry that carries none. */
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** @internal */
  readonly make: (ref: Ref) => unknown;
  /** @internal */
  readonly follow: (made: unknown, changed: (previous: T, next: T) => void) => Cell<T>;
  /** @internal the entry whose made object this one exposes (notifier objects only). */
  readonly source?: Entry<unknown>;
}

/** A notifier entry; `.notifier` reads the notifier object itself. */
export interface NotifierEntry<N, S> extends Entry<S> {
  readonly notifier: Entry<N>;
}

/** Marks a factory's result as the object this entry is built around (checked by the entry's own factory). */
type Maker<R> = (ref: Ref) => R;

export function valueEntry<T>(name: string, make: Maker<T>): Entry<T> {
  return {
    kind: 'value',
    name,
    autoDispose: true,
    make,
    follow: (made) => ({ current: () => made as T, dispose: () => undefined }),
  };
}

export function streamEntry<T>(name: string, make: Maker<Observable<T>>): Entry<AsyncValue<T>> {
  return {
    kind: 'stream',
    name,
    autoDispose: true,
    make,
    follow: (made, changed) => {
      let state: AsyncValue<T> = { kind: 'loading' };
      const set = (next: AsyncValue<T>): void => {
        const previous = state;
        state = next;
        changed(previous, next);
      };
      const subscription = (made as Observable<T>).subscribe({
        next: (value) => set({ kind: 'data', value }),
        error: (error: unknown) =>
          set({ kind: 'error', error, stack: error instanceof Error ? error.stack : undefined }),
      });
      return { current: () => state, dispose: () => subscription.unsubscribe() };
    },
  };
}

/** The state type of a notifier. */
export type StateOf<N> = N extends { readonly state: infer S } ? S : never;

export function notifierEntry<N extends { readonly state: unknown }>(
  name: string,
  make: Maker<N>,
): NotifierEntry<N, StateOf<N>> {
  type S = StateOf<N>;
  // The notifier object lives in the same element as the state: the object entry points at its source.
  const entry: NotifierEntry<N, S> = {
    kind: 'notifier',
    name,
    autoDispose: true,
    make,
    follow: (made, changed) => {
      const notifier = made as Notifier<S>;
      const stop = notifier.subscribeState(changed);
      return { current: () => notifier.state, dispose: stop };
    },
    get notifier(): Entry<N> {
      return notifierObject;
    },
  };
  const notifierObject: Entry<N> = {
    kind: 'notifier-object',
    name,
    autoDispose: true,
    make,
    source: entry as Entry<unknown>,
    follow: (made) => ({ current: () => made as N, dispose: () => undefined }),
  };
  return entry;
}

export function changeNotifierEntry<T extends ChangeNotifier>(
  name: string | undefined,
  make: Maker<T>,
  options: { readonly autoDispose?: boolean } = {},
): Entry<T> {
  return {
    kind: 'change-notifier',
    name,
    autoDispose: options.autoDispose ?? true,
    make,
    follow: (made, changed) => {
      const object = made as T;
      const stop = object.addListener(() => changed(object, object));
      return { current: () => object, dispose: stop };
    },
  };
}

/** An override of one entry at the root scope: a value, or a factory for it. */
export interface Override {
  readonly entry: Entry<unknown>;
  readonly make: () => unknown;
}

/** The entry then always yields this value. */
export function overrideWithValue<T>(entry: Entry<T>, value: T): Override {
  return { entry: entry as Entry<unknown>, make: () => value };
}

/** The entry's underlying object is made by this factory (for a change-notifier, the object itself). */
export function overrideWithFactory<T>(entry: Entry<T>, factory: () => T): Override {
  return { entry: entry as Entry<unknown>, make: factory };
}

export interface ListenSubscription {
  close(): void;
}

/** The root scope: the one place where entries live. */
export interface Scope {
  read<T>(entry: Entry<T>): T;
  /** Reads and calls `onChange` after every change of the entry, until the subscription is closed. */
  watch<T>(entry: Entry<T>, onChange: () => void): { readonly value: T } & ListenSubscription;
  /** Calls `listener` with the previous and the next value on every later change. */
  listen<T>(entry: Entry<T>, listener: (previous: T, next: T) => void): ListenSubscription;
  readonly overrides: readonly Override[];
  readonly facilities: ScopeFacilities;
  /** Ends every entry of the scope (streams unsubscribed, notifiers stopped); for a root that is gone. */
  dispose(): void;
}

interface Element {
  cell: Cell<unknown>;
  made: unknown;
  listeners: Set<(previous: unknown, next: unknown) => void>;
  dependencies: (() => void)[];
  disposeScheduled: boolean;
}

/** Creates the root scope with its overrides; an entry may be overridden once. */
export function createRootScope(
  overrides: readonly Override[],
  facilities: ScopeFacilities,
): Scope {
  const byEntry = new Map<Entry<unknown>, Override>();
  for (const override of overrides) {
    if (byEntry.has(override.entry)) {
      throw new Error(`${override.entry.name ?? 'An entry'} is overridden twice`);
    }
    byEntry.set(override.entry, override);
  }
  const elements = new Map<Entry<unknown>, Element>();

  const keyOf = (entry: Entry<unknown>): Entry<unknown> => entry.source ?? entry;

  function mount(key: Entry<unknown>): Element {
    const existing = elements.get(key);
    if (existing) return existing;
    const dependencies: (() => void)[] = [];
    const ref: Ref = {
      facilities,
      read: (dep) => readValue(dep),
      watch: <T>(dep: Entry<T>): T => {
        const sub = listenTo(dep, () => rebuild(key));
        dependencies.push(() => sub.close());
        return exposed(dep, elementOf(dep as Entry<unknown>));
      },
    };
    const override = byEntry.get(key);
    let made: unknown;
    try {
      made = override ? override.make() : key.make(ref);
    } catch (error) {
      for (const stop of dependencies) stop();
      throw error;
    }
    const listeners = new Set<(previous: unknown, next: unknown) => void>();
    const element: Element = {
      made,
      listeners,
      dependencies,
      disposeScheduled: false,
      cell: key.follow(made, (previous, next) => {
        for (const listener of [...listeners]) listener(previous, next);
      }),
    };
    elements.set(key, element);
    return element;
  }

  function rebuild(key: Entry<unknown>): void {
    const element = elements.get(key);
    if (!element) return;
    const previous = element.cell.current();
    const listeners = element.listeners;
    teardown(key, element);
    const fresh = mount(key);
    for (const listener of listeners) fresh.listeners.add(listener);
    const next = fresh.cell.current();
    if (key.kind === 'value' && Object.is(previous, next)) return;
    for (const listener of [...fresh.listeners]) listener(previous, next);
  }

  function teardown(key: Entry<unknown>, element: Element): void {
    elements.delete(key);
    element.cell.dispose();
    for (const stop of element.dependencies) stop();
  }

  function elementOf(entry: Entry<unknown>): Element {
    return mount(keyOf(entry));
  }

  function scheduleDisposeIfUnused(key: Entry<unknown>): void {
    const element = elements.get(key);
    if (!element || !key.autoDispose || element.listeners.size > 0 || element.disposeScheduled)
      return;
    element.disposeScheduled = true;
    queueMicrotask(() => {
      element.disposeScheduled = false;
      if (elements.get(key) === element && element.listeners.size === 0) teardown(key, element);
    });
  }

  function exposed<T>(entry: Entry<T>, element: Element): T {
    return (entry.source ? element.made : element.cell.current()) as T;
  }

  function readValue<T>(entry: Entry<T>): T {
    const element = elementOf(entry as Entry<unknown>);
    const value = exposed(entry, element);
    scheduleDisposeIfUnused(keyOf(entry as Entry<unknown>));
    return value;
  }

  function listenTo<T>(
    entry: Entry<T>,
    listener: (previous: T, next: T) => void,
  ): ListenSubscription {
    const key = keyOf(entry as Entry<unknown>);
    const element = elementOf(key);
    const wrapped = (previous: unknown, next: unknown): void => {
      if (entry.source) {
        const current = elements.get(key);
        if (current) listener(previous as T, current.made as T);
        return;
      }
      listener(previous as T, next as T);
    };
    element.listeners.add(wrapped);
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        const current = elements.get(key);
        if (!current) return;
        current.listeners.delete(wrapped);
        scheduleDisposeIfUnused(key);
      },
    };
  }

  return {
    overrides,
    facilities,
    read: readValue,
    watch: (entry, onChange) => {
      const sub = listenTo(entry, () => onChange());
      return { value: exposed(entry, elementOf(entry as Entry<unknown>)), close: sub.close };
    },
    listen: listenTo,
    dispose: () => {
      for (const [key, element] of [...elements]) teardown(key, element);
    },
  };
}
