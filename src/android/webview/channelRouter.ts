// The Android side of the bridge channels: react-native-webview gives every frame one untyped message
// channel, so the channel objects come from an injected script and every message is checked here.
import { createChannelAdmission } from '../../core/bridge/channelGate';
import { buildChannelScript } from '../../core/bridge/channelScript';
import { channelNamed, type ChannelName } from '../../core/bridge/messages';
import type { Diagnostics } from '../../core/diagnostics/reasons';
import { ANDROID_TRANSPORT } from './androidTransport';
import type { WebMessageRouter } from './webMessageRouter';

export interface WebMessageRouterOptions {
  /** The site's origin. */
  baseUrl: string;
  /** This mount's nonce: a fresh cryptographically random one per mount (`randomNonce`). */
  nonce: string;
  /** Told which check of the gate refused a message; never its content. */
  diagnostics: Diagnostics;
}

/**
 * A router for one web view mount. A message reaches a listener only if the channel gate admits it: the
 * sender that the web view reports has exactly the site's origin, its envelope carries this mount's nonce
 * and it names a channel that has a listener. Anything else is dropped unseen by the listeners, and
 * the refusing check is told to the diagnostics.
 */
export function createWebMessageRouter(options: WebMessageRouterOptions): WebMessageRouter {
  const { baseUrl, nonce, diagnostics } = options;
  // One slot per channel, all there from the start: read on every message, a fixed-shape record costs
  // less than a map's lookup.
  const listeners: Record<ChannelName, ((message: string) => void) | undefined> = {
    ApplicationChannel: undefined,
    CheckoutChannel: undefined,
    AppsflyerAnalytics: undefined,
  };
  // Made once per mount: the site's origin and the envelope heads are not worked out per message.
  const admit = createChannelAdmission({
    siteOrigin: baseUrl,
    nonce,
    listensOn: (channel) => listeners[channel] !== undefined,
  });
  return {
    injectedJavaScriptBeforeContentLoaded: buildChannelScript({
      origin: baseUrl,
      nonce,
      transport: ANDROID_TRANSPORT,
    }),
    // react-native-webview reports as `url` the sending frame's origin (its web message listener's
    // sourceOrigin) or, where the engine has no such listener, the main frame's URL for any frame, which
    // the gate refuses: there the bridge is closed.
    onMessage({ data, url }) {
      const decision = admit({ sender: url, data });
      if (decision.kind === 'admitted') listeners[decision.channel]?.(decision.message);
      else diagnostics({ kind: 'bridge-refused', check: decision.check });
    },
    addListener(jsObjectName, onMessage) {
      // A name that is no channel is never admitted, so its listener would never be called.
      const channel = channelNamed(jsObjectName);
      if (channel !== undefined) listeners[channel] = onMessage;
    },
  };
}
