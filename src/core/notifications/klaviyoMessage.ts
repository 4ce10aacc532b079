// Klaviyo's push messages. On Android, Klaviyo's own messaging service receives every Cloud Messaging
// message and shows Klaviyo's: a data-only message whose data names the title, body, channel, image and
// link; its tap opens the app on the link, which reaches the app as an app link, so the link normaliser
// decides on it as on any other. The app therefore never shows a Klaviyo message itself: shown here too,
// it would be shown twice.

/** The data key of Klaviyo's tracking parameters, which every message that Klaviyo sends carries. */
export const klaviyoTrackingKey = '_k';

/** True for a message that Klaviyo sent, whatever else its data holds. */
export function isKlaviyoMessage(data: Readonly<Record<string, unknown>>): boolean {
  return Object.hasOwn(data, klaviyoTrackingKey);
}
