// The root scope: where entries live, with its overrides, and read / watch / listen over them.
import type { Entry, Override, ScopeFacilities, ScopeInternals } from './entries';

export interface ListenSubscription {
  close(): void;
}

/** The root scope: the one place where entries live. */
export interface Scope {
  read<T>(entry: Entry<T, unknown>): T;
  /** Reads and calls `onChange` after every change of the entry, until the subscription is closed. */
  watch<T>(
    entry: Entry<T, unknown>,
    onChange: () => void,
  ): { readonly value: T } & ListenSubscription;
  /** Calls `listener` with the previous and the next value on every later change. */
  listen<T>(entry: Entry<T, unknown>, listener: (previous: T, next: T) => void): ListenSubscription;
  readonly overrides: readonly Override[];
  readonly facilities: ScopeFacilities;
  /** Ends every entry of the scope (streams unsubscribed, notifiers stopped); for a root that is gone. */
  dispose(): void;
}

/** Creates the root scope with its overrides; an entry may be overridden once. */
export function createRootScope(
  overrides: readonly Override[],
  facilities: ScopeFacilities,
): Scope {
  const seen = new Set<Entry<unknown, unknown>>();
  for (const override of overrides) {
    if (seen.has(override.entry)) {
      throw new Error(`${override.entry.name ?? 'An entry'} is overridden twice`);
    }
    seen.add(override.entry);
  }
  const internals: ScopeInternals = { facilities, live: new Set() };
  for (const override of overrides) override.install(internals);

  function listen<T>(
    entry: Entry<T, unknown>,
    listener: (previous: T, next: T) => void,
  ): ListenSubscription {
    let remove: (() => void) | undefined = entry.elementIn(internals).addListener(listener);
    return {
      close: () => {
        remove?.();
        remove = undefined;
      },
    };
  }

  return {
    overrides,
    facilities,
    read: (entry) => {
      const element = entry.elementIn(internals);
      const value = element.current();
      element.touched();
      return value;
    },
    watch: (entry, onChange) => {
      const subscription = listen(entry, () => onChange());
      return { value: entry.elementIn(internals).current(), close: subscription.close };
    },
    listen,
    dispose: () => {
      for (const element of [...internals.live]) element.teardown();
    },
  };
}
