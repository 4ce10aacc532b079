// The wire formats of the page bridge: what pages post on the three channels and the one reply the app
// posts back. The page-side client and the simulator use these same types, so neither side can drift.

/** The names of the page-side channel objects, in the order they are registered. */
export const APPLICATION_CHANNEL = 'ApplicationChannel';
export const CHECKOUT_CHANNEL = 'CheckoutChannel';
export const APPSFLYER_ANALYTICS_CHANNEL = 'AppsflyerAnalytics';

export const CHANNEL_NAMES = [
  APPLICATION_CHANNEL,
  CHECKOUT_CHANNEL,
  APPSFLYER_ANALYTICS_CHANNEL,
] as const;

export type ChannelName = (typeof CHANNEL_NAMES)[number];

/** The channel that `name` names, if it names one. */
export function channelNamed(name: unknown): ChannelName | undefined {
  return CHANNEL_NAMES.find((channel) => channel === name);
}

/**
 * The event that the app's script dispatches on the page's window once the three channel objects exist.
 * The script may run after the page's own first scripts, so early code waits for it.
 */
export const CHANNELS_READY_EVENT = 'quillora-channels-ready';

/** A JSON object as it travels on the wire. */
export type JsonObject = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** The wire values of "action" on the application channel. */
export type ApplicationActionWireValue =
  'login' | 'logout' | 'app-review-request' | 'google-pay-request';

/** "ApplicationChannel": a signed-in user's address, for Klaviyo and the error reporter. */
export interface LoginMessage {
  action: 'login';
  data: { email: string };
}

/** "ApplicationChannel": accepted and without effect; "data", when given, must be an object or null. */
export interface LogoutMessage {
  action: 'logout';
  data?: JsonObject | null;
}

/** "ApplicationChannel": asks for the store's review prompt; "data", when given, must be an object or null. */
export interface AppReviewRequestMessage {
  action: 'app-review-request';
  data?: JsonObject | null;
}

/** "ApplicationChannel": shows the Google Pay sheet; `total` is text (a number is refused). */
export interface GooglePayRequestMessage {
  action: 'google-pay-request';
  data: { total: string };
}

export type ApplicationChannelMessage =
  LoginMessage | LogoutMessage | AppReviewRequestMessage | GooglePayRequestMessage;

/** "CheckoutChannel": opens the site's checkout page; `type` is any text and not used further. */
export interface CheckoutChannelMessage {
  type: string;
  data: { accessToken: string; paymentId: string };
}

/** "AppsflyerAnalytics": an in-app event; absent and null `values` both mean no values. */
export interface AppsflyerAnalyticsMessage {
  name: string;
  values?: JsonObject | null;
}

/** The message type of each channel. */
export interface ChannelMessages {
  ApplicationChannel: ApplicationChannelMessage;
  CheckoutChannel: CheckoutChannelMessage;
  AppsflyerAnalytics: AppsflyerAnalyticsMessage;
}

/** The wire value of the reply's "action". */
export const GOOGLE_PAY_RESULT_ACTION = 'google-pay-result';

/**
 * The reply, app to page, posted to the page's window (target origin: the site's origin) as the JSON text
 * of this object; `data` is the payment plug-in's result object, its keys in the order they arrived.
 */
export interface GooglePayResultMessage {
  action: typeof GOOGLE_PAY_RESULT_ACTION;
  data: JsonObject;
}
