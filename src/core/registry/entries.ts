// Registry entries of the four kinds. An entry is typed by what its readers see (`T`) and by what its
// factory makes (`Made`), and it keeps its own element in each scope, so a wrong override is refused
// at compile time and nothing in the registry has to cast.
import type { Observable } from 'rxjs';
import type { AppLinks } from '../../platform/appLinks';
import type { Diagnostics } from '../diagnostics/reasons';
import type { ChangeNotifier } from './notifiers';

/**
 * Platform facilities that computed entries reach but that are not entries themselves (the app-links
 * facility is a process-wide platform stream); given once when the root scope is made.
 */
export interface ScopeFacilities {
  readonly appLinks: AppLinks;
  /**
   * Where the link holder tells why it refused a link. Every launch's scope has it; a scope made for a
   * test that does not watch reasons may leave it out, and nothing is told.
   */
  readonly diagnostics?: Diagnostics;
}

/** The latest event of a stream entry. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stack: string | undefined };

/** What an entry's factory may do with the other entries of its scope. */
export interface Ref {
  readonly facilities: ScopeFacilities;
  read<T>(entry: Entry<T, unknown>): T;
  /** Reads and subscribes: the calling entry is made afresh when this one changes. */
  watch<T>(entry: Entry<T, unknown>): T;
}

export type EntryKind = 'value' | 'stream' | 'notifier' | 'change-notifier' | 'notifier-object';

/** One scope as its entries see it. */
export interface ScopeInternals {
  readonly facilities: ScopeFacilities;
  /** Elements alive in the scope, so that the scope can end them all. */
  readonly live: Set<{ teardown(): void }>;
}

/** One entry's element in one scope, as the scope uses it. */
export interface Element<T> {
  current(): T;
  /** The listener hears every later change; the returned function removes it. */
  addListener(listener: (previous: T, next: T) => void): () => void;
  /** Called after a read: an auto-disposed element that nobody listens to goes soon after. */
  touched(): void;
}

/** An override of one entry at the root scope: a value, or a factory for it. */
export interface Override {
  readonly entry: Entry<unknown, unknown>;
  /** @internal makes the override take effect in `scope`. */
  install(scope: ScopeInternals): void;
}

/**
 * A registry entry: `T` is what read, watch and listen yield, `Made` what its factory (or an override)
 * makes. Readers of any entry accept an `Entry<T, unknown>`; overrides ask for its `Made`.
 */
export interface Entry<T, Made = T> {
  readonly kind: EntryKind;
  /** The diagnostic label; absent for an entry that carries none. */
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** @internal this entry's element in `scope`, made on first use. */
  elementIn(scope: ScopeInternals): Element<T>;
  /** @internal an override whose factory replaces this entry's own. */
  overriddenBy(make: () => Made): Override;
}

/** A notifier entry; `.notifier` reads the notifier object itself. */
export interface NotifierEntry<N, S> extends Entry<S, N> {
  readonly notifier: Entry<N, N>;
}

/** Follows one made object and says what readers see of it. */
interface Cell<T> {
  current(): T;
  dispose(): void;
}

interface EntryRecipe<T, Made> {
  readonly kind: EntryKind;
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  readonly make: (ref: Ref) => Made;
  /** Turns the made object into what readers see, and calls `changed` by the kind's rule. */
  readonly follow: (made: Made, changed: (previous: T, next: T) => void) => Cell<T>;
}

// TypeScript's private members, not `#` fields: a Hermes before v1 has no private fields, and their
// lowering checks the instance at every access, which each read of an entry pays (one per bridge message).
/** An entry's live element in one scope: the made object, its cell, its listeners and dependencies. */
class Slot<T, Made> implements Element<T> {
  private object: Made;
  private cell: Cell<T>;
  private dependencies: (() => void)[] = [];
  private readonly listeners = new Set<(previous: T, next: T) => void>();
  private disposeScheduled = false;
  private alive = true;

  constructor(
    private readonly recipe: EntryRecipe<T, Made>,
    private readonly scope: ScopeInternals,
    private readonly override: (() => Made) | undefined,
    private readonly forget: () => void,
  ) {
    [this.object, this.cell] = this.make();
    scope.live.add(this);
  }

  get made(): Made {
    return this.object;
  }

  current(): T {
    return this.cell.current();
  }

  addListener(listener: (previous: T, next: T) => void): () => void {
    // A fresh function per subscription, so that the same listener added twice is removed once each.
    const own = (previous: T, next: T): void => listener(previous, next);
    this.listeners.add(own);
    return () => {
      if (!this.listeners.delete(own)) return;
      this.touched();
    };
  }

  touched(): void {
    if (!this.recipe.autoDispose || this.listeners.size > 0 || this.disposeScheduled) return;
    this.disposeScheduled = true;
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (this.alive && this.listeners.size === 0) this.teardown();
    });
  }

  teardown(): void {
    if (!this.alive) return;
    this.alive = false;
    this.scope.live.delete(this);
    this.forget();
    this.stop();
  }

  private make(): [Made, Cell<T>] {
    const dependencies: (() => void)[] = [];
    const ref: Ref = {
      facilities: this.scope.facilities,
      read: (entry) => {
        const element = entry.elementIn(this.scope);
        const value = element.current();
        element.touched();
        return value;
      },
      watch: (entry) => {
        const element = entry.elementIn(this.scope);
        dependencies.push(element.addListener(() => this.rebuild()));
        return element.current();
      },
    };
    let made: Made;
    try {
      made = this.override ? this.override() : this.recipe.make(ref);
    } catch (error) {
      for (const stop of dependencies) stop();
      throw error;
    }
    this.dependencies = dependencies;
    const cell = this.recipe.follow(made, (previous, next) => {
      for (const listener of [...this.listeners]) listener(previous, next);
    });
    return [made, cell];
  }

  private stop(): void {
    this.cell.dispose();
    for (const stop of this.dependencies) stop();
    this.dependencies = [];
  }

  // A watched dependency changed: make the object afresh, keep the listeners, and tell them.
  private rebuild(): void {
    if (!this.alive) return;
    const previous = this.cell.current();
    this.stop();
    try {
      [this.object, this.cell] = this.make();
    } catch (error) {
      this.alive = false;
      this.scope.live.delete(this);
      this.forget();
      throw error;
    }
    const next = this.cell.current();
    if (this.recipe.kind === 'value' && Object.is(previous, next)) return;
    for (const listener of [...this.listeners]) listener(previous, next);
  }
}

/** An entry that makes its own object in each scope. */
function primaryEntry<T, Made>(
  recipe: EntryRecipe<T, Made>,
): Entry<T, Made> & {
  slotIn(scope: ScopeInternals): Slot<T, Made>;
} {
  const slots = new WeakMap<ScopeInternals, Slot<T, Made>>();
  const overrides = new WeakMap<ScopeInternals, () => Made>();
  const entry = {
    kind: recipe.kind,
    name: recipe.name,
    autoDispose: recipe.autoDispose,
    slotIn(scope: ScopeInternals): Slot<T, Made> {
      let slot = slots.get(scope);
      if (slot === undefined) {
        slot = new Slot(recipe, scope, overrides.get(scope), () => slots.delete(scope));
        slots.set(scope, slot);
      }
      return slot;
    },
    elementIn(scope: ScopeInternals): Element<T> {
      return entry.slotIn(scope);
    },
    overriddenBy(make: () => Made): Override {
      return { entry, install: (scope) => overrides.set(scope, make) };
    },
  };
  return entry;
}

export type Maker<R> = (ref: Ref) => R;

export function valueEntry<T>(name: string, make: Maker<T>): Entry<T, T> {
  return primaryEntry<T, T>({
    kind: 'value',
    name,
    autoDispose: true,
    make,
    follow: (made) => ({ current: () => made, dispose: () => undefined }),
  });
}

export function streamEntry<T>(
  name: string,
  make: Maker<Observable<T>>,
): Entry<AsyncValue<T>, Observable<T>> {
  return primaryEntry<AsyncValue<T>, Observable<T>>({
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
      const subscription = made.subscribe({
        next: (value) => set({ kind: 'data', value }),
        error: (error: unknown) =>
          set({ kind: 'error', error, stack: error instanceof Error ? error.stack : undefined }),
      });
      return { current: () => state, dispose: () => subscription.unsubscribe() };
    },
  });
}

/** What a notifier entry needs of its object: a state and a way to follow it. */
export interface StateSource<S> {
  readonly state: S;
  subscribeState(listener: (previous: S, next: S) => void): () => void;
}

export function notifierEntry<N, S>(
  name: string,
  make: Maker<N & StateSource<S>>,
): NotifierEntry<N & StateSource<S>, S> {
  type Made = N & StateSource<S>;
  const entry = primaryEntry<S, Made>({
    kind: 'notifier',
    name,
    autoDispose: true,
    make,
    follow: (made, changed) => ({
      current: () => made.state,
      dispose: made.subscribeState(changed),
    }),
  });
  // The notifier object lives in the same element as the state: reads and listens go to that element.
  const notifier: Entry<Made, Made> = {
    kind: 'notifier-object',
    name,
    autoDispose: true,
    elementIn: (scope) => {
      const slot = entry.slotIn(scope);
      return {
        current: () => slot.made,
        addListener: (listener) => {
          let last = slot.made;
          return slot.addListener(() => {
            const previous = last;
            last = slot.made;
            listener(previous, last);
          });
        },
        touched: () => slot.touched(),
      };
    },
    overriddenBy: (make) => entry.overriddenBy(make),
  };
  return {
    kind: entry.kind,
    name: entry.name,
    autoDispose: entry.autoDispose,
    elementIn: entry.elementIn,
    overriddenBy: entry.overriddenBy,
    notifier,
  };
}

export function changeNotifierEntry<T extends ChangeNotifier>(
  name: string | undefined,
  make: Maker<T>,
  options: { readonly autoDispose?: boolean } = {},
): Entry<T, T> {
  return primaryEntry<T, T>({
    kind: 'change-notifier',
    name,
    autoDispose: options.autoDispose ?? true,
    make,
    follow: (made, changed) => ({
      current: () => made,
      dispose: made.addListener(() => changed(made, made)),
    }),
  });
}
