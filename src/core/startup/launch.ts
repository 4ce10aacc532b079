// One launch of the app's screen. Start-up makes the process's services once; each activity that shows
// the root view gets its own root scope over those services, with its own launch link. Android may
// finish the activity (back at the bottom of the history) and create another in the same JavaScript
// runtime, which mounts the root again without running start-up: that mount is a fresh launch.
import type { AppLinks } from '../../platform/appLinks';
import type { AppsflyerSdk } from '../../platform/appsflyer';
import type { PayClient } from '../../platform/payments';
import type { AppsflyerDeepLinkNotifier } from '../appsflyer/appsflyerDeepLinkNotifier';
import type { Environment, RunArgs } from '../config/environment';
import { getInitialDeeplink } from '../deeplinks/appLinks';
import type { Diagnostics } from '../diagnostics/reasons';
import type { ErrorSink } from '../errors/detached';
import type { KlaviyoService } from '../klaviyo/klaviyoService';
import type { NotificationsService } from '../notifications/notificationsService';
import {
  appsflyerDeepLinksProvider,
  appsflyerProvider,
  environmentProvider,
  initialDeepLinkProvider,
  klaviyoServiceProvider,
  notificationsServiceProvider,
  payClientProvider,
  runArgsProvider,
} from '../registry/providers';
import {
  createRootScope,
  overrideWithFactory,
  overrideWithValue,
  type Override,
  type Scope,
} from '../registry/registry';

/** The long-lived services that every root scope of the process holds. */
export interface AppServices {
  readonly environment: Environment;
  readonly runArgs: RunArgs;
  readonly notificationsService: NotificationsService;
  readonly klaviyoService: KlaviyoService;
  readonly payClient: PayClient;
  readonly appsflyer: AppsflyerSdk;
  /** The one holder that the attribution SDK's deep-link callback writes. */
  readonly appsflyerDeepLinks: AppsflyerDeepLinkNotifier;
  readonly appLinks: AppLinks;
  /** Where the link holder of every launch tells why it refused a link. */
  readonly diagnostics: Diagnostics;
}

/** The eight overrides of a root scope, in their fixed order. */
export function appOverrides(
  services: AppServices,
  initialDeepLink: string | undefined,
): Override[] {
  return [
    overrideWithValue(environmentProvider, services.environment),
    overrideWithValue(initialDeepLinkProvider, initialDeepLink),
    overrideWithValue(runArgsProvider, services.runArgs),
    overrideWithValue(notificationsServiceProvider, services.notificationsService),
    overrideWithValue(klaviyoServiceProvider, services.klaviyoService),
    overrideWithValue(payClientProvider, services.payClient),
    overrideWithValue(appsflyerProvider, services.appsflyer),
    overrideWithFactory(appsflyerDeepLinksProvider, () => services.appsflyerDeepLinks),
  ];
}

/** The root scope of one launch: the overrides and nothing else. */
export function createLaunchScope(
  services: AppServices,
  initialDeepLink: string | undefined,
): Scope {
  return createRootScope(appOverrides(services, initialDeepLink), {
    appLinks: services.appLinks,
    diagnostics: services.diagnostics,
  });
}

/**
 * The raw link that launched the current activity: its app link, else the notification that launched
 * it. The app-link facility waits for an activity to exist before it answers, so the notification
 * fallback, asked after it, reads the new activity rather than none.
 */
export function fetchLaunchLink(services: AppServices): Promise<string | undefined> {
  return getInitialDeeplink(services.appLinks, () =>
    services.notificationsService.getInitialMessageLink(),
  );
}

/** One mount of the root view, from its creation to its release. */
export interface RootMount {
  /** The scope to show, or undefined while none is ready (the root then draws nothing). */
  current(): Scope | undefined;
  /** Calls `onChange` when `current` changes; the returned function stops it. */
  subscribe(onChange: () => void): () => void;
  /** The mount is gone: its scope is disposed, so nothing of it stays subscribed. */
  release(): void;
}

/**
 * The root view's mounts. The first mount shows start-up's scope once start-up attaches it; every later
 * mount is an activity made again in the same process, and shows a scope of its own, made once its
 * launch link has been read.
 */
export class RootLaunches {
  #first: { readonly scope: Scope; readonly services: AppServices } | undefined;
  #mounts = 0;
  readonly #waiting = new Set<() => void>();

  constructor(private readonly reportError: ErrorSink) {}

  /** Start-up's last step: the first launch's scope and the services that later launches reuse. */
  attach(scope: Scope, services: AppServices): void {
    if (this.#first) throw new Error('The root view is attached once');
    this.#first = { scope, services };
    for (const ready of [...this.#waiting]) ready();
  }

  get attached(): boolean {
    return this.#first !== undefined;
  }

  mount(): RootMount {
    const isFirst = this.#mounts === 0;
    this.#mounts++;
    let scope: Scope | undefined;
    let released = false;
    const listeners = new Set<() => void>();
    const show = (next: Scope): void => {
      if (released) {
        next.dispose();
        return;
      }
      scope = next;
      for (const listener of [...listeners]) listener();
    };
    const begin = (): void => {
      const first = this.#first;
      if (first === undefined) return;
      if (isFirst) {
        show(first.scope);
        return;
      }
      fetchLaunchLink(first.services).then(
        (link) => show(createLaunchScope(first.services, link)),
        (error: unknown) => {
          // A launch link that cannot be read must not leave the activity blank: open the site.
          this.reportError(error);
          show(createLaunchScope(first.services, undefined));
        },
      );
    };
    const ready = (): void => {
      this.#waiting.delete(ready);
      begin();
    };
    if (this.#first) begin();
    else this.#waiting.add(ready);
    return {
      current: () => scope,
      subscribe: (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      release: () => {
        if (released) return;
        released = true;
        this.#waiting.delete(ready);
        listeners.clear();
        scope?.dispose();
        scope = undefined;
      },
    };
  }
}
