// The whole link pipeline over fakes: the real registry, notifications service and link manager state,
// with every platform facility replaced. Shared by the pipeline tests and the soak.
import { AppsflyerDeepLinkNotifier } from '../core/oneLink/deepLinkNotifier';
import { onAppsflyerDeepLink } from '../core/oneLink/attributionSetup';
import { Production, RunArgs } from '../core/config/environment';
import { DeepLinksManagerState } from '../core/deeplinks/deepLinksManager';
import type { Diagnostics, Reason } from '../core/diagnostics/reasons';
import { BaseNotificationsService } from '../core/notifications/baseNotificationsService';
import type { NotificationsService } from '../core/notifications/notificationsService';
import type { Scope } from '../core/registry/registry';
import { createLaunchScope, type AppServices } from '../core/startup/launch';
import { FakeAppLinks } from './fakeAppLinks';
import { FakeAppsflyer } from './fakeAppsflyer';
import { FakeLocalNotifications } from './fakeLocalNotifications';
import { FakePushMessaging } from './fakePushMessaging';
import { FakeFrameScheduler } from './fakeTime';

export const pipelineBaseUrl = 'https://site.example.com';
export const pipelineOneLinkHost = 'quillora.onelink.example';

export interface LinkPipeline {
  /** The process's services, as start-up hands them to every launch. */
  readonly services: AppServices;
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
  /** The reasons told, unless the pipeline was given a sink of its own. */
  readonly reasons: Reason[];
  readonly manager: DeepLinksManagerState;
}

/**
 * Builds the services as start-up does (the notifications service configured, the OneLink callback
 * registered) and a manager state that is not yet shown.
 */
export async function createLinkPipeline(
  options: {
    initialLink?: string | undefined;
    openUrl?: (url: string) => Promise<void>;
    holder?: AppsflyerDeepLinkNotifier;
    /** Where the reasons go; by default into `reasons`. */
    diagnostics?: Diagnostics;
  } = {},
): Promise<LinkPipeline> {
  const appLinks = new FakeAppLinks();
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const errors: unknown[] = [];
  const reportError = (error: unknown): void => {
    errors.push(error);
  };
  const reasons: Reason[] = [];
  const diagnostics =
    options.diagnostics ??
    ((reason: Reason): void => {
      reasons.push(reason);
    });
  const service = BaseNotificationsService.platform(push, local, reportError, diagnostics);
  await service.configure();
  const appsflyer = new FakeAppsflyer();
  const holder = options.holder ?? new AppsflyerDeepLinkNotifier();
  appsflyer.onDeepLink((result) =>
    onAppsflyerDeepLink(result, { holder, oneLinkHost: pipelineOneLinkHost }),
  );
  const services: AppServices = {
    environment: new Production(pipelineBaseUrl),
    runArgs: new RunArgs(false),
    notificationsService: service,
    klaviyoService: { setProfile: () => Promise.resolve(), setToken: () => Promise.resolve() },
    payClient: {
      userCanPay: () => Promise.resolve(false),
      showPaymentSelector: () => Promise.resolve('result'),
    },
    appsflyer,
    appsflyerDeepLinks: holder,
    appLinks,
    diagnostics,
  };
  const scope = createLaunchScope(services, options.initialLink);
  const frames = new FakeFrameScheduler();
  const opened: string[] = [];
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
    reportError,
  });
  return {
    services,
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
    reasons,
    manager,
  };
}

/** A FOUND OneLink result with the given click-event data. */
export function foundOneLink(clickEvent: Record<string, unknown>) {
  return { status: 'FOUND' as const, deepLink: { clickEvent } };
}
