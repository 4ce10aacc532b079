// A bridge over fakes of everything it touches, for the bridge's tests and its benchmark.
import { Production } from '../core/config/environment';
import { createBridge, type Bridge } from '../core/bridge/bridgeHooks';
import type { Reason } from '../core/diagnostics/reasons';
import {
  appsflyerProvider,
  environmentProvider,
  klaviyoServiceProvider,
  payClientProvider,
} from '../core/registry/providers';
import { createRootScope, overrideWithValue, type Scope } from '../core/registry/registry';
import type { KlaviyoService } from '../core/klaviyo/klaviyoService';
import type { AppsflyerSdk } from '../platform/appsflyer';
import type { PayClient } from '../platform/payments';
import type { BridgeHost } from '../core/screen/screenHooks';
import { FakeAppLinks } from './fakeAppLinks';
import { FakeAppsflyer } from './fakeAppsflyer';
import { FakeErrorReportingUser, FakeInAppReview, FakeKlaviyoService } from './fakeBridgeServices';
import { of } from 'rxjs';
import { FakePayClient, FakePaymentResultStream, relayOver } from './fakePayments';
import { FakeWebViewController } from './fakeWebView';

/**
 * The default for `createBridgeHarness`. It becomes the base URL of the `Production` environment,
 * so a test that passes its own URL must build its expected addresses from that one instead.
 */
export const HARNESS_BASE_URL = 'https://site.example.com';

export interface BridgeHarness {
  readonly bridge: Bridge;
  readonly host: BridgeHost;
  readonly webView: FakeWebViewController;
  readonly klaviyo: FakeKlaviyoService;
  readonly payClient: FakePayClient;
  readonly appsflyer: FakeAppsflyer;
  readonly review: FakeInAppReview;
  readonly errorReporting: FakeErrorReportingUser;
  readonly paymentResults: FakePaymentResultStream;
  /** Failures of work that was not waited for. */
  readonly reported: unknown[];
  /** Console lines of refused messages. */
  readonly logLines: string[];
  /** What the bridge told its diagnostics. */
  readonly reasons: Reason[];
  /** Every call any fake received that an action makes (the review's availability query included). */
  actionCount(): number;
}

/** The root scope the bridge's actions read: the site and the three services they call. */
export function bridgeScope(
  baseUrl: string,
  services: {
    readonly klaviyo: KlaviyoService;
    readonly payClient: PayClient;
    readonly appsflyer: AppsflyerSdk;
  },
): Scope {
  return createRootScope(
    [
      overrideWithValue(environmentProvider, new Production(baseUrl)),
      overrideWithValue(klaviyoServiceProvider, services.klaviyo),
      overrideWithValue(payClientProvider, services.payClient),
      overrideWithValue(appsflyerProvider, services.appsflyer),
    ],
    { appLinks: new FakeAppLinks() },
  );
}

export function createBridgeHarness(baseUrl: string = HARNESS_BASE_URL): BridgeHarness {
  const webView = new FakeWebViewController();
  const klaviyo = new FakeKlaviyoService();
  const payClient = new FakePayClient();
  const appsflyer = new FakeAppsflyer();
  const review = new FakeInAppReview();
  const errorReporting = new FakeErrorReportingUser();
  const paymentResults = new FakePaymentResultStream();
  const reported: unknown[] = [];
  const logLines: string[] = [];
  const reasons: Reason[] = [];
  const scope = bridgeScope(baseUrl, { klaviyo, payClient, appsflyer });
  // The screen shows a page already, so results reach it as they come.
  const host: BridgeHost = {
    controllerReady: Promise.resolve(),
    webViewController: webView,
    loadingSubject: of(false),
  };
  const bridge = createBridge(
    {
      scope,
      errorReporting,
      review,
      paymentResults: relayOver(paymentResults),
      reportError: (error) => reported.push(error),
      log: (line) => logLines.push(line),
      diagnostics: (reason) => reasons.push(reason),
    },
    host,
  );
  return {
    bridge,
    host,
    webView,
    klaviyo,
    payClient,
    appsflyer,
    review,
    errorReporting,
    paymentResults,
    reported,
    logLines,
    reasons,
    actionCount: () =>
      webView.calls.length +
      klaviyo.profiles.length +
      payClient.calls.length +
      appsflyer.calls.length +
      review.availabilityQueries +
      review.requests +
      errorReporting.users.length,
  };
}
