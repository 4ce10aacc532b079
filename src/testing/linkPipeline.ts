// The whole link pipeline over fakes: the real registry, notifications service and link manager state,
// with every platform facility replaced. Shared by the pipeline tests and the soak.
import { AppsflyerDeepLinkNotifier } from '../core/appsflyer/appsflyerDeepLinkNotifier';
import { onAppsflyerDeepLink } from '../core/appsflyer/appsflyer';
import { Production, RunArgs } from '../core/config/environment';
import { DeepLinksManagerState } from '../core/deeplinks/deepLinksManager';
import { BaseNotificationsService } from '../core/notifications/baseNotificationsService';
import type { NotificationsService } from '../core/notifications/notificationsService';
import {
  appsflyerDeepLinksProvider,
  appsflyerProvider,
  environmentProvider,
  initialDeepLinkProvider,
  klaviyoServiceProvider,
  notificationsServiceProvider,
  payClientProvider,
  runArgsProvider,
} from '../core/registry/providers';
import {
  createRootScope,
  overrideWithFactory,
  overrideWithValue,
  type Scope,
} from '../core/registry/registry';
import { FakeAppLinks } from './fakeAppLinks';
import { FakeAppsflyer } from './fakeAppsflyer';
import { FakeLocalNotifications } from './fakeLocalNotifications';
import { FakePushMessaging } from './fakePushMessaging';
import { FakeFrameScheduler } from './fakeTime';

export const pipelineBaseUrl = 'https://site.example.com';
export const pipelineOneLinkHost = 'quillora.onelink.example';

export interface LinkPipeline {
  readonly scope: Scope;
  readonly appLinks: FakeAppLinks;
  readonly push: FakePushMessaging;
  readonly local: FakeLocalNotifications;
  readonly service: NotificationsService;
  readonly appsflyer: FakeAppsflyer;
  readonly holder: AppsflyerDeepLinkNotifier;
  readonly frames: FakeFrameScheduler;
  /** Every URL handed to `openUrl`, in order. */
  readonly opened: string[];
  readonly errors: unknown[];
  readonly manager: DeepLinksManagerState;
}

/**
 * Builds the services as start-up does (the notifications service configured, the OneLink callback
 * registered) and a manager state that is not yet shown.
 */
export async function createLinkPipeline(
  options: {
    initialLink?: string;
    openUrl?: (url: string) => Promise<void>;
    holder?: AppsflyerDeepLinkNotifier;
  } = {},
): Promise<LinkPipeline> {
  const appLinks = new FakeAppLinks();
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const service = BaseNotificationsService.platform(push, local);
  await service.configure();
  const appsflyer = new FakeAppsflyer();
  const holder = options.holder ?? new AppsflyerDeepLinkNotifier();
  appsflyer.onDeepLink((result) =>
    onAppsflyerDeepLink(result, { holder, oneLinkHost: pipelineOneLinkHost }),
  );
  const scope = createRootScope(
    [
      overrideWithValue(environmentProvider, new Production(pipelineBaseUrl)),
      overrideWithValue(initialDeepLinkProvider, options.initialLink),
      overrideWithValue(runArgsProvider, new RunArgs(false)),
      overrideWithValue(notificationsServiceProvider, service),
      overrideWithValue(klaviyoServiceProvider, {
        setProfile: () => Promise.resolve(),
        setToken: () => Promise.resolve(),
      }),
      overrideWithValue(payClientProvider, {
        userCanPay: () => Promise.resolve(false),
        showPaymentSelector: () => Promise.resolve(),
      }),
      overrideWithValue(appsflyerProvider, appsflyer),
      overrideWithFactory(appsflyerDeepLinksProvider, () => holder),
    ],
    { appLinks },
  );
  const frames = new FakeFrameScheduler();
  const opened: string[] = [];
  const errors: unknown[] = [];
  const openUrl =
    options.openUrl ??
    ((url: string) => {
      opened.push(url);
      return Promise.resolve();
    });
  const manager = new DeepLinksManagerState({
    scope,
    frames,
    openUrl,
    reportError: (error) => errors.push(error),
  });
  return {
    scope,
    appLinks,
    push,
    local,
    service,
    appsflyer,
    holder,
    frames,
    opened,
    errors,
    manager,
  };
}

/** A FOUND OneLink result with the given click-event data. */
export function foundOneLink(clickEvent: Record<string, unknown>) {
  return { status: 'FOUND' as const, deepLink: { clickEvent } };
}
