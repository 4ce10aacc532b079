// Holds the root view back until start-up attaches it: Expo registers the root component at once, but no
// view may exist before start-up has finished, so the root renders nothing and the launch screen stays up.
// Each mount of the root (an activity made again in the same process mounts it again) is one launch of
// the core's `RootLaunches`, with a scope of its own.
import {
  createRef,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { View } from 'react-native';
import type { Scope } from '../core/registry/registry';
import type { RootLaunches, RootMount } from '../core/startup/launch';
import { ProviderScope } from './registry/ProviderScope';
import { RirezizeZodadivivedeApp, type NavigatorKey } from './RirezizeZodadivivedeApp';
import { ScreenServicesProvider, type ScreenServices } from './screenServices';

export interface RootViewHost {
  /** The component to register as the app's root. */
  readonly Root: () => ReactNode;
}

export interface RootViewHostOptions {
  readonly launches: RootLaunches;
  /** The screen's services over one launch's scope (the bridge reads its services from that scope). */
  readonly servicesFor: (scope: Scope) => Partial<ScreenServices>;
  /** Lets the launch screen go; called once, after the first launch's root view has been committed. */
  readonly hideLaunchScreen: () => void;
}

export function createRootViewHost(options: RootViewHostOptions): RootViewHost {
  const { launches, servicesFor, hideLaunchScreen } = options;
  let launchScreenHidden = false;
  // Every activity's root view shows the one navigator of the process.
  const navigatorKey: NavigatorKey = createRef<View>();

  function Mounted({ mount }: { mount: RootMount }): ReactNode {
    const scope = useSyncExternalStore(mount.subscribe, mount.current);
    // The screen tells the mount how to read the page it shows, so that a re-created activity opens it.
    const services = useMemo(
      () => (scope ? { ...servicesFor(scope), showsPage: mount.showsPage } : undefined),
      [scope, mount],
    );
    // The launch screen goes once the attached root view has been committed, not before. The library
    // keeps its own flag for the process, so a later activity is let go when it first draws.
    useEffect(() => {
      if (scope && !launchScreenHidden) {
        launchScreenHidden = true;
        hideLaunchScreen();
      }
    }, [scope]);
    if (!scope || !services) return null;
    return (
      <ProviderScope scope={scope}>
        <ScreenServicesProvider services={services}>
          <RirezizeZodadivivedeApp navigatorKey={navigatorKey} />
        </ScreenServicesProvider>
      </ProviderScope>
    );
  }

  function Root(): ReactNode {
    const [mount, setMount] = useState<RootMount>();
    // Made when the mount is committed, so that a render React throws away never counts as a launch.
    useEffect(() => {
      const made = launches.mount();
      setMount(made);
      return () => made.release();
    }, []);
    return mount ? <Mounted mount={mount} /> : null;
  }

  return { Root };
}
