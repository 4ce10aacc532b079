// The bridge's side of a web view: the channel script to inject, the entry for every raw message the web
// view reports, and the channel listeners that checked messages reach. One router per web view mount;
// the phone's web view and the simulator's both route through it, so both hear exactly the same messages.
import type { Diagnostics } from '../diagnostics/reasons';
import { createChannelDecision } from './channelGate';
import { buildChannelScript } from './channelScript';
import { channelNamed, type ChannelName } from './messages';

export interface WebMessageRouter {
  /** Injected into the main frame before the page's content loads. */
  readonly injectedJavaScriptBeforeContentLoaded: string;
  /** Every message the web view reports: its data and the sender URL it gives. */
  onMessage(event: { data: unknown; url: string }): void;
  /**
   * Adds the listener that checked messages on the named channel object reach, replacing any earlier
   * one. A name that is no channel throws: no message could ever reach its listener.
   */
  addListener(jsObjectName: string, onMessage: (message: string) => void): void;
}

/** A router for a web view without a bridge: it injects nothing and drops every message. */
export const noWebMessageRouter: WebMessageRouter = {
  injectedJavaScriptBeforeContentLoaded: '',
  onMessage: () => undefined,
  addListener: () => undefined,
};

export interface WebMessageRouterOptions {
  /** The site's origin. */
  baseUrl: string;
  /** This mount's nonce: a fresh cryptographically random one per mount. */
  nonce: string;
  /** How the channel script's envelopes leave the page (plain script text, an expression). */
  transport: string;
  /** Told which check of the gate refused a message; never its content. */
  diagnostics: Diagnostics;
}

/**
 * A router for one web view mount. A message reaches a listener only if the channel gate admits it: the
 * sender that the web view reports is exactly the site's origin (never a URL), its envelope carries this
 * mount's nonce, the message is within the size limit, and it names a channel that has a listener.
 * Anything else is dropped unseen by the listeners, and the refusing check is told to the diagnostics.
 */
export function createWebMessageRouter(options: WebMessageRouterOptions): WebMessageRouter {
  const { baseUrl, nonce, transport, diagnostics } = options;
  // One slot per channel, typed by the channel names so that none can be missing; a listener added again
  // replaces the one before.
  const listeners: Record<ChannelName, ((message: string) => void) | undefined> = {
    ApplicationChannel: undefined,
    CheckoutChannel: undefined,
    AppsflyerAnalytics: undefined,
  };
  // Made once per mount: the site's origin and the envelope heads are not worked out per message.
  const decide = createChannelDecision({
    siteOrigin: baseUrl,
    nonce,
    listensOn: (channel) => listeners[channel] !== undefined,
  });
  return {
    injectedJavaScriptBeforeContentLoaded: buildChannelScript({
      origin: baseUrl,
      nonce,
      transport,
    }),
    // The web view reports as `url` the sending frame's origin or, where the engine has no web message
    // listener, the main frame's URL for any frame, which the gate refuses: there the bridge is closed.
    onMessage({ data, url }) {
      const decision = decide(url, data);
      if (decision.kind === 'admitted') listeners[decision.channel]?.(decision.message);
      else diagnostics({ kind: 'bridge-refused', check: decision.check });
    },
    addListener(jsObjectName, onMessage) {
      listeners[listenableChannel(jsObjectName)] = onMessage;
    },
  };
}

/** The channel a listener may be added under; a name that is no channel throws, naming it. */
export function listenableChannel(jsObjectName: string): ChannelName {
  const channel = channelNamed(jsObjectName);
  if (channel === undefined) throw new Error(`No such bridge channel: ${jsObjectName}`);
  return channel;
}

/**
 * A web view controller's `addWebMessageListener` over its router: a name the router refuses fails the
 * addition, as an engine fails a listener it cannot install.
 */
export function addWebMessageListener(
  router: WebMessageRouter,
  jsObjectName: string,
  onMessage: (message: string) => void,
): Promise<void> {
  try {
    router.addListener(jsObjectName, onMessage);
  } catch (error) {
    return Promise.reject(error);
  }
  return Promise.resolve();
}
