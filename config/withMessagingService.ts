// Which service Android hands Cloud Messaging messages to. Android delivers each message to one
// `com.google.firebase.MESSAGING_EVENT` service, and two libraries declare one: React Native Firebase's
// and Klaviyo's (its push-fcm module). Left to the manifest merger, the one that wins depends on the
// merge order; this plugin names Klaviyo's and removes Firebase's.
//
// Why Klaviyo's: Klaviyo sends data-only messages and its service renders them natively (title, body,
// its channel, image, action buttons, the link as the tap's ACTION_VIEW intent) in every process state,
// without starting JavaScript. Firebase's service does nothing with a message (its onMessageReceived is
// empty): React Native Firebase hears every message through its own c2dm broadcast receiver instead,
// which stays, so foreground messages still reach the app and the "campaigns" rule is unchanged, while
// background notification messages are shown by the messaging SDK's base service, which Klaviyo's
// extends. Rendering Klaviyo's messages in JavaScript instead would need a headless start for each one,
// which that receiver cannot make for a message of normal priority. What Firebase's service alone did,
// and is lost: the token-refresh event to JavaScript (Klaviyo's service hands a new token to Klaviyo
// itself) and the sent, deleted and send-error events, which the app does not use.
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const messagingEventAction = 'com.google.firebase.MESSAGING_EVENT';
/** The service that receives the messages. */
export const klaviyoPushService = 'com.klaviyo.pushFcm.KlaviyoPushService';
/** The service that is removed from the merged manifest. */
export const firebaseMessagingService =
  'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

export const withMessagingService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter(
      (service) =>
        service.$['android:name'] !== klaviyoPushService &&
        service.$['android:name'] !== firebaseMessagingService,
    );
    application.service = [
      ...others,
      {
        $: { 'android:name': klaviyoPushService, 'android:exported': 'false' },
        'intent-filter': [{ action: [{ $: { 'android:name': messagingEventAction } }] }],
      },
      { $: { 'android:name': firebaseMessagingService, 'tools:node': 'remove' } },
    ];
    modConfig.modResults = manifest;
    return modConfig;
  });
