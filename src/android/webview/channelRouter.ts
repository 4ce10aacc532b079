// The Android side of the bridge channels: react-native-webview gives every frame one untyped message
// channel, so the channel objects come from an injected script and every message is checked here.
import { uuid } from 'expo-modules-core';
import { buildChannelScript, isSiteOrigin, openEnvelope } from '../../core/bridge/channelScript';
import { ANDROID_TRANSPORT } from './androidTransport';
import type { WebMessageRouter } from './webMessageRouter';

export interface WebMessageRouterOptions {
  /** The site's origin. */
  baseUrl: string;
  /** This mount's nonce; by default a fresh cryptographically random one. */
  nonce?: string;
}

/**
 * A router for one web view mount. A message reaches a listener only if the sender URL that the web view
 * reports has exactly the site's origin, its envelope carries this mount's nonce and it names a channel
 * that has a listener; anything else is dropped unseen.
 */
export function createWebMessageRouter(options: WebMessageRouterOptions): WebMessageRouter {
  const { baseUrl } = options;
  const nonce = options.nonce ?? randomNonce();
  const listeners = new Map<string, (message: string) => void>();
  return {
    injectedJavaScriptBeforeContentLoaded: buildChannelScript({
      origin: baseUrl,
      nonce,
      transport: ANDROID_TRANSPORT,
    }),
    onMessage({ data, url }) {
      if (!isSiteOrigin(url, baseUrl)) return;
      const opened = openEnvelope(data, { nonce });
      if (opened === undefined) return;
      listeners.get(opened.channel)?.(opened.message);
    },
    addListener(jsObjectName, onMessage) {
      listeners.set(jsObjectName, onMessage);
    },
  };
}

/** 128 random bits as hex: the platform's Web Crypto where present, else the native UUID (SecureRandom). */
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
