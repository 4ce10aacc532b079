// The Android side of the bridge channels: react-native-webview gives every frame one untyped message
// channel, so the channel objects come from an injected script and every message is checked here.
import { uuid } from 'expo-modules-core';
import { admitChannelMessage } from '../../core/bridge/channelGate';
import { buildChannelScript } from '../../core/bridge/channelScript';
import { ANDROID_TRANSPORT } from './androidTransport';
import type { WebMessageRouter } from './webMessageRouter';

export interface WebMessageRouterOptions {
  /** The site's origin. */
  baseUrl: string;
  /** This mount's nonce; by default a fresh cryptographically random one. */
  nonce?: string;
}

/**
 * A router for one web view mount. A message reaches a listener only if the channel gate admits it: the
 * sender that the web view reports has exactly the site's origin, its envelope carries this mount's nonce
 * and it names a channel that has a listener. Anything else is dropped unseen.
 */
export function createWebMessageRouter(options: WebMessageRouterOptions): WebMessageRouter {
  const { baseUrl } = options;
  const nonce = options.nonce ?? randomNonce();
  const listeners = new Map<string, (message: string) => void>();
  const gate = {
    siteOrigin: baseUrl,
    nonce,
    listensOn: (channel: string) => listeners.has(channel),
  };
  return {
    injectedJavaScriptBeforeContentLoaded: buildChannelScript({
      origin: baseUrl,
      nonce,
      transport: ANDROID_TRANSPORT,
    }),
    // react-native-webview reports as `url` the sending frame's origin (its web message listener's
    // sourceOrigin) or, where the engine has no such listener, the main frame's URL.
    onMessage({ data, url }) {
      const decision = admitChannelMessage(gate, { sender: url, data });
      if (decision.kind === 'admitted') listeners.get(decision.channel)?.(decision.message);
    },
    addListener(jsObjectName, onMessage) {
      listeners.set(jsObjectName, onMessage);
    },
  };
}

/**
 * A random nonce as hex: 128 bits from the platform's Web Crypto where present, else a native version 4
 * UUID (SecureRandom), whose 122 random bits are as far beyond guessing.
 */
export function randomNonce(): string {
  const webCrypto = (
    globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }
  ).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    const bytes = webCrypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return uuid.v4().replace(/-/g, '');
}
