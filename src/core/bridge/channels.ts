// The three channels: their registration on the web view, the delivery step, the entry operations and the
// dispatch of application-channel messages to their actions.
import type { ErrorSink } from '../errors/detached';
import { runDetached } from '../errors/detached';
import type { BridgeHost } from '../screen/screenHooks';
import type { BridgeActions } from './actions';
import {
  APPLICATION_CHANNEL,
  APPSFLYER_ANALYTICS_CHANNEL,
  CHANNEL_NAMES,
  CHECKOUT_CHANNEL,
  type ChannelName,
} from './messages';
import {
  BridgeDecodeError,
  applicationActionFactory,
  decodeAppsflyerMessage,
  decodeCheckoutMessage,
} from './records';

/**
 * How a delivery ended: `delivered` (decoded and dispatched, or refused for its shape and logged), or
 * `failed` (not JSON, or an unknown action: handed back unlogged).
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
}

export function createBridgeChannels(deps: BridgeChannelDeps): BridgeChannels {
  const { actions, reportError, log } = deps;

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
      try {
        if (message === undefined || message === null) {
          throw new BridgeDecodeError('shape', 'The delivery carries no message');
        }
        // Anything but a text has a generic textual form that never decodes to an object.
        const text =
          typeof message === 'string' ? message : Object.prototype.toString.call(message);
        entries[channel](text);
        return 'delivered';
      } catch (error) {
        if (!(error instanceof BridgeDecodeError)) {
          // Not a refusal: decoding itself broke. Reported, and the message goes no further.
          reportError(error);
          return 'failed';
        }
        if (error.kind !== 'shape') return 'failed';
        log(`${channel}: message dropped: ${error.name}: ${error.message}`);
        return 'delivered';
      }
    },

    onApplicationChannelMessage(text) {
      const event = applicationActionFactory(text);
      switch (event.kind) {
        case 'login':
          actions.updateKlaviyoProfile(event);
          return;
        case 'logout':
          return;
        case 'appReviewRequest':
          runDetached(() => actions.triggerAppReview(), reportError);
          return;
        case 'googlePayRequest':
          runDetached(() => actions.handleGooglePayRequest(event), reportError);
          return;
      }
    },

    onCheckoutChannelMessage(text) {
      actions.openCheckout(decodeCheckoutMessage(text));
    },

    onAppsflyerAnalyticsChannelMessage(text) {
      actions.logAppsflyerEvent(decodeAppsflyerMessage(text));
    },
  };

  const entries: Record<ChannelName, (text: string) => void> = {
    [APPLICATION_CHANNEL]: (text) => channels.onApplicationChannelMessage(text),
    [CHECKOUT_CHANNEL]: (text) => channels.onCheckoutChannelMessage(text),
    [APPSFLYER_ANALYTICS_CHANNEL]: (text) => channels.onAppsflyerAnalyticsChannelMessage(text),
  };

  return channels;
}
