// Holds the root view back until start-up attaches it: Expo registers the root component at once, but no
// view may exist before start-up has finished, so the root renders nothing and the launch screen stays up.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Scope } from '../core/registry/registry';
import { ProviderScope } from './registry/ProviderScope';
import { RirezizeZodadivivedeApp } from './RirezizeZodadivivedeApp';
import { ScreenServicesProvider, type ScreenServices } from './screenServices';

export interface RootViewHost {
  /** The component to register as the app's root. */
  readonly Root: () => ReactNode;
  /** Shows the root view inside the scope, which then lets the launch screen go; only once. */
  attach(scope: Scope, services: Partial<ScreenServices>): void;
}

export function createRootViewHost(hideLaunchScreen: () => void): RootViewHost {
  let attached: { readonly scope: Scope; readonly services: Partial<ScreenServices> } | undefined;
  const listeners = new Set<() => void>();
  let launchScreenHidden = false;

  function Root(): ReactNode {
    const current = useSyncExternalStore(
      (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      () => attached,
    );
    // The launch screen goes once the attached root view has been committed, not before.
    useEffect(() => {
      if (current && !launchScreenHidden) {
        launchScreenHidden = true;
        hideLaunchScreen();
      }
    }, [current]);
    if (!current) return null;
    return (
      <ProviderScope scope={current.scope}>
        <ScreenServicesProvider services={current.services}>
          <RirezizeZodadivivedeApp />
        </ScreenServicesProvider>
      </ProviderScope>
    );
  }

  return {
    Root,
    attach(scope, services) {
      if (attached) throw new Error('The root view is attached once');
      attached = { scope, services };
      for (const listener of [...listeners]) listener();
    },
  };
}
