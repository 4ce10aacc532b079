// The services behind bench/bridge-decode's bridge. Each answers as an SDK's JavaScript side does at the
// least, with a fresh settled promise, and only counts the call: the tests' fakes keep a record of every
// call (with copies of its arguments), which is their job but no part of the path measured, and which a
// block of a hundred thousand messages would hold on to until the block ends. The bridge itself, its
// registry scope and its actions are the app's own (`createBridge`).
import { createBridge, type Bridge } from '../src/core/bridge/bridgeHooks';
import { PaymentResultRelay } from '../src/core/bridge/paymentResultRelay';
import { ignoreReasons } from '../src/core/diagnostics/reasons';
import type { KlaviyoService } from '../src/core/klaviyo/klaviyoService';
import type { AppsflyerSdk } from '../src/platform/appsflyer';
import type { PayClient } from '../src/platform/payments';
import type { WebViewController } from '../src/platform/webView';
import { bridgeScope } from '../src/testing/bridgeHarness';
import { FakeStream } from '../src/testing/fakeStream';
import { of } from 'rxjs';

/** How many calls of each kind the services had, and what the bridge reported or logged. */
export interface ServiceCounts {
  appsflyerEvents: number;
  klaviyoProfiles: number;
  errorReportingUsers: number;
  sheets: number;
  /** Google Pay requests that ran to their end: each sheet is closed without paying. */
  paymentsEnded: number;
  urlsLoaded: number;
  logLines: number;
  reasons: number;
  /** Failures of work that was not waited for: none is expected. */
  failures: unknown[];
}

export interface BenchBridge {
  readonly bridge: Bridge;
  readonly counts: ServiceCounts;
}

/** A bridge for the site at `baseUrl` over counting services. */
export function createBenchBridge(baseUrl: string): BenchBridge {
  const counts: ServiceCounts = {
    appsflyerEvents: 0,
    klaviyoProfiles: 0,
    errorReportingUsers: 0,
    sheets: 0,
    paymentsEnded: 0,
    urlsLoaded: 0,
    logLines: 0,
    reasons: 0,
    failures: [],
  };
  const appsflyer: AppsflyerSdk = {
    onDeepLink: () => undefined,
    initSdk: () => Promise.resolve(),
    performOnDeepLinking: () => undefined,
    logEvent: () => {
      counts.appsflyerEvents++;
      return Promise.resolve();
    },
  };
  const klaviyo: KlaviyoService = {
    setProfile: () => {
      counts.klaviyoProfiles++;
      return Promise.resolve();
    },
    setToken: () => Promise.resolve(),
  };
  const payClient: PayClient = {
    userCanPay: () => Promise.resolve(true),
    showPaymentSelector: () => {
      counts.sheets++;
      return Promise.resolve('closed');
    },
  };
  const webView: WebViewController = {
    loadUrl: () => {
      counts.urlsLoaded++;
      return Promise.resolve();
    },
    reload: () => Promise.resolve(),
    canGoBack: () => Promise.resolve(false),
    goBack: () => Promise.resolve(),
    evaluateJavascript: () => Promise.resolve(null),
    mainFrameUrl: () => undefined,
    addWebMessageListener: () => Promise.resolve(),
  };
  const scope = bridgeScope(baseUrl, { klaviyo, payClient, appsflyer });
  const bridge = createBridge(
    {
      scope,
      errorReporting: {
        setUser: () => {
          counts.errorReportingUsers++;
        },
      },
      review: { isAvailable: () => Promise.resolve(true), requestReview: () => Promise.resolve() },
      paymentResults: new PaymentResultRelay(new FakeStream<unknown>().observable, {
        clock: { now: () => 0 },
        diagnostics: ignoreReasons,
      }),
      reportError: (error) => counts.failures.push(error),
      log: () => {
        counts.logLines++;
      },
      diagnostics: (reason) => {
        if (reason.kind === 'payment-ended') counts.paymentsEnded++;
        else counts.reasons++;
      },
    },
    { controllerReady: Promise.resolve(), webViewController: webView, loadingSubject: of(false) },
  );
  return { bridge, counts };
}
