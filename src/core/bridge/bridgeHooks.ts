// The bridge as the host screen plugs it in: channel registration at initialisation, and the Google Pay
// result subscription from initialisation to teardown.
import { filter, take } from 'rxjs';
import type { ErrorReportingClient } from '../../platform/errorReporting';
import type { InAppReview } from '../../platform/review';
import type { Diagnostics } from '../diagnostics/reasons';
import type { ErrorSink } from '../errors/detached';
import { runDetached } from '../errors/detached';
import type { Scope } from '../registry/registry';
import type { BridgeHost, ScreenHooks } from '../screen/screenHooks';
import { createBridgeActions, type BridgeActions } from './actions';
import { createBridgeChannels, type BridgeChannels } from './channels';
import type { PaymentResultRelay } from './paymentResultRelay';
import { GooglePayResult } from './reply';

export interface BridgeDeps {
  /** The registry scope: environment, Klaviyo service, payment client and AppsFlyer are read from it. */
  readonly scope: Scope;
  readonly errorReporting: Pick<ErrorReportingClient, 'setUser'>;
  readonly review: InAppReview;
  /** The payment plug-in's results, through the process's one relay. */
  readonly paymentResults: PaymentResultRelay;
  /** Where failures of work that is not waited for go (the error reporter's capture). */
  readonly reportError: ErrorSink;
  /** The console line for a message refused for its shape. */
  readonly log: (line: string) => void;
  /** Told why a sign-out, a Google Pay request or a message that did not decode changed nothing. */
  readonly diagnostics: Diagnostics;
}

/** The bridge of one host screen: its channels and actions over that screen's controller. */
export interface Bridge {
  readonly channels: BridgeChannels;
  readonly actions: BridgeActions;
}

export function createBridge(deps: BridgeDeps, host: BridgeHost): Bridge {
  const actions = createBridgeActions(deps, host);
  return {
    actions,
    channels: createBridgeChannels({
      actions,
      reportError: deps.reportError,
      log: deps.log,
      diagnostics: deps.diagnostics,
    }),
  };
}

/**
 * Hands `handle` the converted result of an event: a text holding a JSON object. Any other value is told
 * to `diagnostics` and ignored.
 */
function convertResult(
  event: unknown,
  handle: (result: GooglePayResult) => void,
  diagnostics: Diagnostics,
): void {
  const result = GooglePayResult.fromEvent(event);
  if (result !== undefined) handle(result);
  else diagnostics({ kind: 'payment-ended', end: { kind: 'result-not-object' } });
}

/** The screen hooks of the bridge; one bridge per host screen, made when the screen first asks. */
export function createBridgeHooks(deps: BridgeDeps): ScreenHooks {
  const bridges = new WeakMap<BridgeHost, Bridge>();
  const bridgeOf = (host: BridgeHost): Bridge => {
    let bridge = bridges.get(host);
    if (bridge === undefined) {
      bridge = createBridge(deps, host);
      bridges.set(host, bridge);
    }
    return bridge;
  };
  return {
    registerJSChannels: (host) => bridgeOf(host).channels.registerJSChannels(host),
    subscribeToGooglePayResults: (host) => {
      const { actions } = bridgeOf(host);
      const { paymentResults, diagnostics, reportError } = deps;
      let stopListening: (() => void) | undefined;
      // A screen hears results once it shows its first page, where a result can be posted: one that
      // comes before (also while no screen exists, as when Android re-creates the activity under the
      // sheet) is held by the relay and taken here.
      const firstPage = host.loadingSubject
        .pipe(
          filter((loading) => !loading),
          take(1),
        )
        .subscribe(() => {
          stopListening = paymentResults.listen((event) =>
            convertResult(
              event,
              (result) => runDetached(() => actions.handleGooglePayResult(result), reportError),
              diagnostics,
            ),
          );
          const held = paymentResults.takeHeld();
          if (held === undefined) return;
          convertResult(
            held,
            (result) => runDetached(() => actions.postHeldGooglePayResult(result), reportError),
            diagnostics,
          );
        });
      return {
        unsubscribe: () => {
          firstPage.unsubscribe();
          stopListening?.();
          stopListening = undefined;
        },
      };
    },
  };
}
