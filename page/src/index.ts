// The site's side of the app bridge: one typed function per message, detection of the app, and the
// Google Pay result. The app may give the page its channel objects only after the page's first scripts have
// run, so posts made before then wait, in order, for the app's ready event.
import { isObject, own } from './ownKeys';
import { decodePaymentData, type PaymentData, type PaymentDataRefusal } from './paymentData';
import {
  CHANNELS_READY_EVENT,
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
  JsonValue,
} from '../../src/core/bridge/messages';
export { decodePaymentData } from './paymentData';
export type {
  Address,
  AssuranceDetails,
  CardInfo,
  PaymentData,
  PaymentDataDecoding,
  PaymentDataRefusal,
  PaymentMethodData,
  TokenizationData,
} from './paymentData';

/** How many posts wait for the channels at most; outside the app they wait for ever, so there is a cap. */
export const MAX_WAITING_POSTS = 100;

/**
 * What became of a post: `true`, it went to the app; `false`, it waits for the app's channels (outside
 * the app, for ever); `null`, it was dropped, as `MAX_WAITING_POSTS` posts were waiting already.
 */
export type PostResult = boolean | null;

interface ChannelObject {
  postMessage(text: string): void;
}

/**
 * The channel object the app's script made, or undefined. Markup reaches the window's names too (an
 * `<iframe name="ApplicationChannel">` is a window with a postMessage of its own, an element with that id
 * is an element), so only the script's own shape counts: a frozen plain object whose one own key is its
 * postMessage function, held as the window's own value. Nothing that markup makes has that shape.
 */
function channel(name: ChannelName): ChannelObject | undefined {
  const held = Object.getOwnPropertyDescriptor(globalThis, name);
  const value: unknown = held === undefined ? undefined : held.value;
  if (typeof value !== 'object' || value === null) return undefined;
  if (Object.getPrototypeOf(value) !== Object.prototype || !Object.isFrozen(value))
    return undefined;
  const keys = Reflect.ownKeys(value);
  if (keys.length !== 1 || keys[0] !== 'postMessage') return undefined;
  const post: unknown = (value as { postMessage?: unknown }).postMessage;
  return typeof post === 'function' ? (value as ChannelObject) : undefined;
}

const waiting: { name: ChannelName; text: string }[] = [];
let listening = false;
/** Whether a drop was told since the queue last had room: one line for each run of drops. */
let dropTold = false;

/** Posts the waiting messages in order, as far as their channels exist; true when none is left. */
function flush(): boolean {
  for (;;) {
    const next = waiting[0];
    if (next === undefined) return true;
    const target = channel(next.name);
    if (target === undefined) return false;
    waiting.shift();
    target.postMessage(next.text);
  }
}

function onChannelsReady(): void {
  if (!flush()) return;
  window.removeEventListener(CHANNELS_READY_EVENT, onChannelsReady);
  listening = false;
}

function send<C extends ChannelName>(name: C, message: ChannelMessages[C]): PostResult {
  const text = JSON.stringify(message);
  const target = flush() ? channel(name) : undefined;
  if (target !== undefined) {
    target.postMessage(text);
    return true;
  }
  if (!listening) {
    listening = true;
    window.addEventListener(CHANNELS_READY_EVENT, onChannelsReady);
  }
  if (waiting.length < MAX_WAITING_POSTS) {
    waiting.push({ name, text });
    dropTold = false;
    return false;
  }
  if (!dropTold) {
    dropTold = true;
    // The reason only: a message may hold an address or a token.
    console.warn(
      `@quillora/app-bridge: dropped a post to ${name}, as ${String(MAX_WAITING_POSTS)} wait for the app's channels`,
    );
  }
  return null;
}

/**
 * Whether this page runs inside the app, as a page of the site that has been given the bridge. While the
 * page is still loading it may be false inside the app too: `onNativeApp` waits for the answer.
 */
export function isNativeApp(): boolean {
  return channel('ApplicationChannel') !== undefined;
}

/**
 * Calls `callback` once the page has the app's channel objects: at once if it has them already, else
 * when the app announces them. Outside the app it is never called. Returns the function that cancels.
 */
export function onNativeApp(callback: () => void): () => void {
  if (isNativeApp()) {
    callback();
    return () => undefined;
  }
  const listener = (): void => {
    if (!isNativeApp()) return;
    window.removeEventListener(CHANNELS_READY_EVENT, listener);
    callback();
  };
  window.addEventListener(CHANNELS_READY_EVENT, listener);
  return () => window.removeEventListener(CHANNELS_READY_EVENT, listener);
}

/** Tells the app who has signed in (Klaviyo and error reports use the address). */
export function notifyLogin(email: string): PostResult {
  return send('ApplicationChannel', { action: 'login', data: { email } });
}

/** Tells the app that the user has signed out; the app currently does nothing with it. */
export function notifyLogout(): PostResult {
  return send('ApplicationChannel', { action: 'logout' });
}

/** Asks for the store's review prompt; the store decides whether it is shown. */
export function requestAppReview(): PostResult {
  return send('ApplicationChannel', { action: 'app-review-request' });
}

/**
 * Opens the Google Pay sheet for `total`, a decimal text such as "9.99" (a number is refused by the
 * app). The outcome arrives through `onGooglePayResult`.
 */
export function requestGooglePay(total: string): PostResult {
  return send('ApplicationChannel', { action: 'google-pay-request', data: { total } });
}

/** Hands the checkout to the app, which opens the site's checkout page with its native-app parameters. */
export function startNativeCheckout(
  checkout: { paymentId: string; accessToken: string },
  type = 'checkout',
): PostResult {
  return send('CheckoutChannel', {
    type,
    data: { accessToken: checkout.accessToken, paymentId: checkout.paymentId },
  });
}

/** Forwards an in-app event to the app's attribution SDK, values unchanged. */
export function logAnalyticsEvent(name: string, values?: JsonObject): PostResult {
  return send('AppsflyerAnalytics', values === undefined ? { name } : { name, values });
}

/**
 * Calls `onResult` with each Google Pay result the app posts into this page, decoded as a PaymentData;
 * a result that is not one goes to `onRefused` instead, with the field that is wrong. Only messages whose
 * source is this very window and whose origin is this page's are taken, so a frame of another origin
 * cannot fake a result (a frame of this origin can: it has this page's privileges). Nothing arrives when
 * the sheet is cancelled or fails. A result can also arrive in a page that did not ask: when Android
 * re-created the app's activity while the sheet was open, the app posts it into the new screen's first
 * page. JSON nulls and integers beyond 32 bits arrive as text (see `PaymentData`). Returns the function
 * that ends the subscription.
 */
export function onGooglePayResult(
  onResult: (paymentData: PaymentData) => void,
  onRefused?: (refusal: PaymentDataRefusal) => void,
): () => void {
  const listener = (event: MessageEvent): void => {
    if (event.source !== window || event.origin !== window.location.origin) return;
    const reply = googlePayReplyOf(event.data);
    if (reply === undefined) return;
    const decoded = decodePaymentData(reply.data);
    switch (decoded.kind) {
      case 'paymentData':
        onResult(decoded.paymentData);
        return;
      case 'refused':
        onRefused?.(decoded.refusal);
        return;
    }
  };
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
}

/** The reply in a message's data, or undefined when the data is not the app's Google Pay reply. */
function googlePayReplyOf(data: unknown): { data: unknown } | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(parsed) || own(parsed, 'action') !== GOOGLE_PAY_RESULT_ACTION) return undefined;
  return { data: own(parsed, 'data') };
}
