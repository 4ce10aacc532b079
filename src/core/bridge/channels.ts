// The three channels: their registration on the web view, the delivery step, the entry operations and the
// dispatch of application-channel messages to their actions.
import type { Diagnostics } from '../diagnostics/reasons';
import type { ErrorSink } from '../errors/detached';
import { runDetached } from '../errors/detached';
import type { BridgeHost } from '../screen/screenHooks';
import type { BridgeActions } from './actions';
import { CHANNEL_NAMES, type ChannelName } from './messages';
import { decodeAppsflyerMessage } from './analyticsMessages';
import { applicationActionFactory, type JSApplicationEvent } from './applicationMessages';
import { decodeCheckoutMessage } from './checkoutMessages';
import { BridgeDecodeError, isRefusal } from './decoding';

/**
 * How a delivery ended: `delivered` (decoded and dispatched, or refused for its shape and logged), or
 * `failed` (not JSON, or an unknown action: handed back, and told to the diagnostics without content).
 */
export type DeliveryOutcome = 'delivered' | 'failed';

export interface BridgeChannels {
  /** Waits for the controller, then adds the three listeners in order, each after the one before. */
  registerJSChannels(host: BridgeHost): Promise<void>;
  /** The listener callback of every channel: turns the message into text and runs the channel's entry. */
  deliver(channel: ChannelName, message: unknown): DeliveryOutcome;
  onApplicationChannelMessage(text: string): void;
  onCheckoutChannelMessage(text: string): void;
  onAppsflyerAnalyticsChannelMessage(text: string): void;
}

export interface BridgeChannelDeps {
  readonly actions: BridgeActions;
  readonly reportError: ErrorSink;
  /** One console line per message refused for its shape; never holds a value from the message. */
  readonly log: (line: string) => void;
  /** Told of each message that is not JSON or names an unknown action, by its channel only. */
  readonly diagnostics: Diagnostics;
}

const NO_MESSAGE = new BridgeDecodeError('shape', 'The delivery carries no message');

export function createBridgeChannels(deps: BridgeChannelDeps): BridgeChannels {
  const { actions, reportError, log, diagnostics } = deps;

  function dispatch(event: JSApplicationEvent): void {
    switch (event.kind) {
      case 'login':
        actions.updateKlaviyoProfile(event);
        return;
      case 'logout':
        actions.signOut();
        return;
      case 'appReviewRequest':
        runDetached(() => actions.triggerAppReview(), reportError);
        return;
      case 'googlePayRequest':
        runDetached(() => actions.handleGooglePayRequest(event), reportError);
        return;
    }
  }

  // Each entry decodes and starts its action; a refusal is returned rather than thrown, since refusals of
  // outside input are common and a throw costs several times the parse.
  function application(text: string): BridgeDecodeError | undefined {
    const event = applicationActionFactory(text);
    if (isRefusal(event)) return event;
    dispatch(event);
    return undefined;
  }

  function checkout(text: string): BridgeDecodeError | undefined {
    const action = decodeCheckoutMessage(text);
    if (isRefusal(action)) return action;
    actions.openCheckout(action);
    return undefined;
  }

  function analytics(text: string): BridgeDecodeError | undefined {
    const event = decodeAppsflyerMessage(text);
    if (isRefusal(event)) return event;
    actions.logAppsflyerEvent(event);
    return undefined;
  }

  function entry(channel: ChannelName, text: string): BridgeDecodeError | undefined {
    switch (channel) {
      case 'ApplicationChannel':
        return application(text);
      case 'CheckoutChannel':
        return checkout(text);
      case 'AppsflyerAnalytics':
        return analytics(text);
    }
  }

  const orThrow = (refusal: BridgeDecodeError | undefined): void => {
    if (refusal !== undefined) throw refusal;
  };

  const channels: BridgeChannels = {
    async registerJSChannels(host) {
      await host.controllerReady;
      for (const name of CHANNEL_NAMES) {
        await host.webViewController.addWebMessageListener(name, (message) => {
          channels.deliver(name, message);
        });
      }
    },

    deliver(channel, message) {
      let refusal: BridgeDecodeError | undefined;
      try {
        // Anything but a text has a generic textual form that never decodes to an object.
        refusal =
          message === undefined || message === null
            ? NO_MESSAGE
            : entry(
                channel,
                typeof message === 'string' ? message : Object.prototype.toString.call(message),
              );
      } catch (error) {
        // Not a refusal: decoding itself broke, or an action failed as it started. Reported, and the
        // message goes no further.
        reportError(error);
        return 'failed';
      }
      if (refusal === undefined) return 'delivered';
      if (refusal.kind !== 'shape') {
        diagnostics({ kind: 'message-not-decoded', channel, failure: refusal.kind });
        return 'failed';
      }
      log(`${channel}: message dropped: ${refusal.name}: ${refusal.message}`);
      return 'delivered';
    },

    onApplicationChannelMessage(text) {
      orThrow(application(text));
    },

    onCheckoutChannelMessage(text) {
      orThrow(checkout(text));
    },

    onAppsflyerAnalyticsChannelMessage(text) {
      orThrow(analytics(text));
    },
  };
  return channels;
}
