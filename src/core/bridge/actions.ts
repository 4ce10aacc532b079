// The native services behind bridge messages: log-in, review, Google Pay (request and result), checkout
// and analytics. Each reads its service when it runs; work that is not waited for reports its failure.
import type { ErrorReportingClient } from '../../platform/errorReporting';
import type { PaymentItem, SheetOutcome } from '../../platform/payments';
import type { InAppReview } from '../../platform/review';
import { nativeErrorCode, type Diagnostics, type PaymentEnd } from '../diagnostics/reasons';
import type { ErrorSink } from '../errors/detached';
import { runDetached } from '../errors/detached';
import { KlaviyoProfile } from '../klaviyo/klaviyoService';
import {
  appsflyerProvider,
  environmentProvider,
  klaviyoServiceProvider,
  payClientProvider,
} from '../registry/providers';
import type { Scope } from '../registry/registry';
import type { BridgeHost } from '../screen/screenHooks';
import { buildCheckoutUrl } from './checkoutUrl';
import type { JSAppsflyerEvent } from './analyticsMessages';
import type { JSGooglePayRequest, JSLoginAction } from './applicationMessages';
import type { JSCheckoutAction } from './checkoutMessages';
import { googlePayReply, type GooglePayResult } from './reply';

/** The label of the one line of the Google Pay sheet. */
export const PAYMENT_ITEM_LABEL = 'Quillora Competitions';

export interface BridgeActionDeps {
  readonly scope: Scope;
  readonly errorReporting: Pick<ErrorReportingClient, 'setUser'>;
  readonly review: InAppReview;
  /** Where failures of work that is not waited for go. */
  readonly reportError: ErrorSink;
  /** The console line for a Google Pay result that was not posted. */
  readonly log: (line: string) => void;
  /** Told of a sign-out, and of a Google Pay request that ends without a result. */
  readonly diagnostics: Diagnostics;
}

export interface BridgeActions {
  /** Sends the profile to Klaviyo (not waited for), then makes the address the error reporter's user. */
  updateKlaviyoProfile(event: JSLoginAction): void;
  /** Undoes nothing of the log-in; only tells that it did not. */
  signOut(): void;
  /** Requests the review prompt if it is available; a failed availability query counts as no. */
  triggerAppReview(): Promise<void>;
  /**
   * Shows the one-item Google Pay sheet if the user can pay; its outcome comes on the result stream. A
   * user who cannot pay, a sheet closed without paying, and a failed readiness query or sheet, are told
   * to the diagnostics; a failure still rejects.
   */
  handleGooglePayRequest(event: JSGooglePayRequest): Promise<void>;
  /**
   * Posts the result into the page's main frame (not waited for), unless the web view last reported a
   * main-frame page of another origin: then it logs one line and drops the result.
   */
  handleGooglePayResult(result: GooglePayResult): Promise<void>;
  /**
   * Posts a result that came while no screen listened, now that this screen shows its first page, by the
   * same origin rule; a page of another origin drops it, and that is told to the diagnostics.
   */
  postHeldGooglePayResult(result: GooglePayResult): Promise<void>;
  /** Opens the native checkout address in the web view (not waited for). */
  openCheckout(action: JSCheckoutAction): void;
  /** Hands the event to AppsFlyer unchanged (not waited for). */
  logAppsflyerEvent(event: JSAppsflyerEvent): void;
}

export function createBridgeActions(deps: BridgeActionDeps, host: BridgeHost): BridgeActions {
  const { scope, errorReporting, review, reportError, diagnostics } = deps;
  const paymentEnded = (end: PaymentEnd): void => diagnostics({ kind: 'payment-ended', end });
  return {
    updateKlaviyoProfile(event) {
      const email = event.data.email;
      runDetached(
        () => scope.read(klaviyoServiceProvider).setProfile(new KlaviyoProfile({ email })),
        reportError,
      );
      runDetached(() => errorReporting.setUser({ email }), reportError);
    },

    signOut() {
      diagnostics({ kind: 'sign-out' });
    },

    async triggerAppReview() {
      let available = false;
      try {
        available = await review.isAvailable();
      } catch {
        available = false;
      }
      if (available) runDetached(() => review.requestReview(), reportError);
    },

    async handleGooglePayRequest(event) {
      const client = scope.read(payClientProvider);
      let canPay: boolean;
      try {
        canPay = await client.userCanPay('google_pay');
      } catch (error) {
        paymentEnded({ kind: 'readiness-failed', code: nativeErrorCode(error) });
        throw error;
      }
      if (!canPay) {
        paymentEnded({ kind: 'cannot-pay' });
        return;
      }
      const item: PaymentItem = {
        label: PAYMENT_ITEM_LABEL,
        amount: event.data.total,
        type: 'total',
        status: 'final_price',
      };
      let outcome: SheetOutcome;
      try {
        outcome = await client.showPaymentSelector('google_pay', [item]);
      } catch (error) {
        paymentEnded({ kind: 'sheet-failed', code: nativeErrorCode(error) });
        throw error;
      }
      if (outcome === 'closed') paymentEnded({ kind: 'sheet-closed' });
    },

    async handleGooglePayResult(result) {
      const { baseUrl } = scope.read(environmentProvider);
      const controller = host.webViewController;
      const reply = googlePayReply(result, baseUrl, controller.mainFrameUrl());
      switch (reply.kind) {
        case 'drop':
          deps.log(reply.logLine);
          return;
        case 'post':
          runDetached(() => controller.evaluateJavascript(reply.script), reportError);
          return;
      }
    },

    async postHeldGooglePayResult(result) {
      const { baseUrl } = scope.read(environmentProvider);
      const controller = host.webViewController;
      const reply = googlePayReply(result, baseUrl, controller.mainFrameUrl());
      switch (reply.kind) {
        case 'drop':
          diagnostics({ kind: 'payment-result-dropped', why: { kind: 'not-site' } });
          return;
        case 'post':
          runDetached(() => controller.evaluateJavascript(reply.script), reportError);
          return;
      }
    },

    openCheckout(action) {
      const url = buildCheckoutUrl(scope.read(environmentProvider).baseUrl, action);
      runDetached(() => host.webViewController.loadUrl(url), reportError);
    },

    logAppsflyerEvent(event) {
      runDetached(
        () => scope.read(appsflyerProvider).logEvent(event.name, event.values ?? null),
        reportError,
      );
    },
  };
}
