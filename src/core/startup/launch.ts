// One launch of the app's screen. Start-up makes the process's services once; each activity that shows
// the root view gets its own root scope over those services. Android destroys an activity and makes
// another in the same JavaScript runtime (a configuration change the activity does not handle, "Don't
// keep activities", the activity reclaimed while the process stays), which mounts the root again
// without running start-up. The new activity carries the intent of the one before, so its launch read
// repeats a link already handled: such a mount shows the page that was showing instead, and only a
// launch by a link not handled yet opens that link.
import type { AppLinks } from '../../platform/appLinks';
import type { AppsflyerSdk } from '../../platform/appsflyer';
import type { PayClient } from '../../platform/payments';
import type { AppsflyerDeepLinkNotifier } from '../oneLink/deepLinkNotifier';
import type { Environment, RunArgs } from '../config/environment';
import { canonicalOrigin } from '../bridge/channelGate';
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
export function fetchLaunchLink(
  services: Pick<AppServices, 'appLinks' | 'notificationsService'>,
): Promise<string | undefined> {
  return getInitialDeeplink(services.appLinks, () =>
    services.notificationsService.getInitialMessageLink(),
  );
}

/** Reads the address of the page that a screen shows (its web view's main frame); undefined if none yet. */
export type ShownPage = () => string | undefined;

/** One mount of the root view, from its creation to its release. */
export interface RootMount {
  /** The scope to show, or undefined while none is ready (the root then draws nothing). */
  current(): Scope | undefined;
  /** Calls `onChange` when `current` changes; the returned function stops it. */
  subscribe(onChange: () => void): () => void;
  /**
   * Where the mount's screen reads the page it shows. It is read when the mount goes (and when a later
   * mount is decided while this one is still up), so that a re-created activity can show it again.
   */
  showsPage(page: ShownPage): void;
  /** The mount is gone: its scope is disposed, so nothing of it stays subscribed. */
  release(): void;
}

/**
 * The root view's mounts. The first mount shows start-up's scope once start-up attaches it; every later
 * mount is an activity made again in the same process, and shows a scope of its own, made once its
 * launch link has been read.
 *
 * A later mount's launch read tells a re-created activity from a new launch. The process keeps the last
 * launch read and the last link that reached the running app (Android hands a re-created activity the
 * intent it had, which is one of those two) and the page that was showing. A read that gives no link,
 * or one of those two links, is a re-creation: the mount opens the page that was showing (its launch
 * link, or the site, when no page has been shown yet). A read that gives any other link is a new launch
 * and opens that link. A link handled before cannot be told apart from the same link launching the app
 * again, so that case shows the page that was showing too.
 */
export class RootLaunches {
  #first: { readonly scope: Scope; readonly services: AppServices } | undefined;
  #mounts = 0;
  readonly #waiting = new Set<() => void>();
  #lastLaunchRead: string | undefined;
  #lastIncomingLink: string | undefined;
  #pageShowing: string | undefined;
  /** The page readers of the mounts that are up, in the order they were mounted. */
  readonly #livePages = new Map<object, ShownPage>();

  constructor(private readonly reportError: ErrorSink) {}

  /** Start-up's last step: the first launch's scope and the services that later launches reuse. */
  attach(scope: Scope, services: AppServices): void {
    if (this.#first) throw new Error('The root view is attached once');
    this.#first = { scope, services };
    this.#lastLaunchRead = scope.read(initialDeepLinkProvider);
    // Only to know which link a re-created activity's intent may repeat; the link pipeline of each
    // launch has subscriptions of its own.
    services.appLinks.incomingLinks.subscribe({
      next: (link) => {
        if (link !== '') this.#lastIncomingLink = link;
      },
      error: () => undefined,
    });
    for (const ready of [...this.#waiting]) ready();
  }

  /** The link a later mount opens, given its launch read (undefined: none, or it could not be read). */
  #launchLinkOf(read: string | undefined): string | undefined {
    const handled = read === this.#lastLaunchRead || read === this.#lastIncomingLink;
    this.#lastLaunchRead = read;
    if (read !== undefined && !handled) return read;
    return this.#shownPage() ?? read;
  }

  /** The page that was showing: that of the latest mount still up that shows one, else the one recorded. */
  #shownPage(): string | undefined {
    for (const page of [...this.#livePages.values()].reverse()) {
      const url = webPage(page());
      if (url !== undefined) return url;
    }
    return this.#pageShowing;
  }

  #recordPage(page: ShownPage | undefined): void {
    const url = page === undefined ? undefined : webPage(page());
    if (url !== undefined) this.#pageShowing = url;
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
        (link) => show(createLaunchScope(first.services, this.#launchLinkOf(link))),
        (error: unknown) => {
          // A launch link that cannot be read must not leave the activity blank: it is taken as none.
          this.reportError(error);
          show(createLaunchScope(first.services, this.#launchLinkOf(undefined)));
        },
      );
    };
    const ready = (): void => {
      this.#waiting.delete(ready);
      begin();
    };
    if (this.#first) begin();
    else this.#waiting.add(ready);
    const key = {};
    return {
      current: () => scope,
      subscribe: (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      showsPage: (page) => {
        if (!released) this.#livePages.set(key, page);
      },
      release: () => {
        if (released) return;
        released = true;
        this.#recordPage(this.#livePages.get(key));
        this.#livePages.delete(key);
        this.#waiting.delete(ready);
        listeners.clear();
        scope?.dispose();
        scope = undefined;
      },
    };
  }
}

/** `url` when it is a web page (http or https) that can be opened again; the engine's blank page is not. */
function webPage(url: string | undefined): string | undefined {
  return url !== undefined && canonicalOrigin(url) !== undefined ? url : undefined;
}
