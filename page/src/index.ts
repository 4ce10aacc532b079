// The site's side of the app bridge: one typed function per message, detection of the app, and the
// Google Pay result. Outside the app every sender returns false and nothing happens.
import {
  GOOGLE_PAY_RESULT_ACTION,
  type ChannelMessages,
  type ChannelName,
  type JsonObject,
} from '../../src/core/bridge/messages';

export type {
  AppsflyerAnalyticsMessage,
  ApplicationChannelMessage,
  CheckoutChannelMessage,
  JsonObject,
} from '../../src/core/bridge/messages';

interface ChannelObject {
  postMessage(text: string): void;
}

function channel(name: ChannelName): ChannelObject | undefined {
  const value: unknown = (globalThis as Record<string, unknown>)[name];
  if (typeof value !== 'object' || value === null) return undefined;
  const post: unknown = (value as { postMessage?: unknown }).postMessage;
  return typeof post === 'function' ? (value as ChannelObject) : undefined;
}

function send<C extends ChannelName>(name: C, message: ChannelMessages[C]): boolean {
  const target = channel(name);
  if (target === undefined) return false;
  target.postMessage(JSON.stringify(message));
  return true;
}

/** Whether this page runs inside the app, as a page of the site that has been given the bridge. */
export function isNativeApp(): boolean {
  return channel('ApplicationChannel') !== undefined;
}

/** Tells the app who has signed in (Klaviyo and error reports use the address). */
export function notifyLogin(email: string): boolean {
  return send('ApplicationChannel', { action: 'login', data: { email } });
}

/** Tells the app that the user has signed out; the app currently does nothing with it. */
export function notifyLogout(): boolean {
  return send('ApplicationChannel', { action: 'logout' });
}

/** Asks for the store's review prompt; the store decides whether it is shown. */
export function requestAppReview(): boolean {
  return send('ApplicationChannel', { action: 'app-review-request' });
}

/**
 * Opens the Google Pay sheet for `total`, a decimal text such as "9.99" (a number is refused by the
 * app). The outcome arrives through `onGooglePayResult`.
 */
export function requestGooglePay(total: string): boolean {
  return send('ApplicationChannel', { action: 'google-pay-request', data: { total } });
}

/** Hands the checkout to the app, which opens the site's checkout page with its native-app parameters. */
export function startNativeCheckout(
  checkout: { paymentId: string; accessToken: string },
  type = 'checkout',
): boolean {
  return send('CheckoutChannel', {
    type,
    data: { accessToken: checkout.accessToken, paymentId: checkout.paymentId },
  });
}

/** Forwards an in-app event to the app's attribution SDK, values unchanged. */
export function logAnalyticsEvent(name: string, values?: JsonObject): boolean {
  return send('AppsflyerAnalytics', values === undefined ? { name } : { name, values });
}

/**
 * Calls `callback` with each Google Pay result the app posts into this page. Only messages whose source
 * is this very window and whose origin is this page's are taken, so no frame can fake a result.
 * Returns the function that ends the subscription.
 */
export function onGooglePayResult(callback: (result: JsonObject) => void): () => void {
  const listener = (event: MessageEvent): void => {
    if (event.source !== window || event.origin !== window.location.origin) return;
    const result = googlePayResultOf(event.data);
    if (result !== undefined) callback(result);
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

function googlePayResultOf(data: unknown): JsonObject | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(parsed) || parsed.action !== GOOGLE_PAY_RESULT_ACTION) return undefined;
  const result = parsed.data;
  return isObject(result) ? (result as JsonObject) : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
