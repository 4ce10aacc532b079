// The registry's React binding: the root scope for the views, and hooks to read, watch and listen.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Entry, Scope } from '../../core/registry/registry';

const ScopeContext = createContext<Scope | null>(null);

export function ProviderScope({
  scope,
  children,
}: {
  scope: Scope;
  children: ReactNode;
}): ReactNode {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The scope of the nearest `ProviderScope`; outside one it is an error. */
export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No registry scope above this view');
  return scope;
}

/** Watches an entry: the view re-renders when its value changes. */
export function useWatch<T>(entry: Entry<T>): T {
  const scope = useScope();
  return useSyncExternalStore(
    (onChange) => {
      const sub = scope.watch(entry, onChange);
      return () => sub.close();
    },
    () => scope.read(entry),
  );
}

/** Listens to an entry for as long as the view lives, with the previous and the next value. */
export function useListen<T>(entry: Entry<T>, listener: (previous: T, next: T) => void): void {
  const scope = useScope();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const sub = scope.listen(entry, (previous, next) => latest.current(previous, next));
    return () => sub.close();
  }, [scope, entry]);
}
