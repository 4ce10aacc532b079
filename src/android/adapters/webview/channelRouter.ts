// The phone's message router: the core's router with react-native-webview's transport, which gives every
// frame one untyped message channel (so the channel objects come from the injected script).
import {
  createWebMessageRouter as createRouter,
  type WebMessageRouter,
  type WebMessageRouterOptions,
} from '../../../core/bridge/webMessageRouter';
import { ANDROID_TRANSPORT } from './androidTransport';

/** A router for one web view mount; `nonce` comes fresh per mount from `randomNonce`. */
export function createWebMessageRouter(
  options: Omit<WebMessageRouterOptions, 'transport'>,
): WebMessageRouter {
  return createRouter({ ...options, transport: ANDROID_TRANSPORT });
}
