// Foreground push messages of the campaigns channel, shown as local notifications.
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannelDefinition,
} from '../../platform/localNotifications';
import type { RemoteMessage } from '../../platform/pushMessaging';
import type { PushNotShown } from '../diagnostics/reasons';
import { runDetached, type ErrorSink } from '../errors/detached';
import { isKlaviyoMessage } from './klaviyoMessage';

/** The one Android channel the app shows its notifications on; every attribute is explicit. */
export const campaignsChannel: NotificationChannelDefinition = {
  id: 'campaigns',
  name: 'Campaigns and Promotions',
  description: 'This channel is used to deliver campaign and promotional messages.',
  importance: 4,
  groupId: null,
  showBadge: true,
  playSound: true,
  sound: null,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColor: null,
  audioAttributesUsage: 5,
  channelAction: 0,
};

/** The small icon's drawable: given at initialisation, and written into the native project by the build. */
export const defaultNotificationIcon = 'ic_default_notification_small';

/**
 * The accent colour of every notification the app's pushes show, 0xAARRGGBB: opaque black. The local
 * notifications take it here; the build gives it to Cloud Messaging for the pushes it shows itself.
 */
export const notificationAccentColor = 0xff000000;

/** The channel a shown notification is posted on; unset until the service is configured. */
function requireChannel(
  channel: NotificationChannelDefinition | undefined,
): NotificationChannelDefinition {
  if (channel === undefined) {
    throw new Error(
      'The notification channel is read before the notifications service is configured',
    );
  }
  return channel;
}

/** The Android attributes of a shown notification, on the given channel. */
export function notificationDetails(
  channel: NotificationChannelDefinition,
): AndroidNotificationDetails {
  return {
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    channelShowBadge: true,
    channelAction: 0,
    icon: null,
    importance: 3,
    priority: 0,
    styleInformation: 'default',
    htmlFormatTitle: false,
    htmlFormatContent: false,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    groupKey: null,
    setAsGroupSummary: false,
    groupAlertBehavior: 0,
    autoCancel: true,
    ongoing: false,
    silent: false,
    onlyAlertOnce: false,
    color: notificationAccentColor,
    colorized: true,
    showWhen: true,
    when: null,
    usesChronometer: false,
    chronometerCountDown: false,
    showProgress: false,
    maxProgress: 0,
    progress: 0,
    indeterminate: false,
    fullScreenIntent: false,
    audioAttributesUsage: 5,
  };
}

/** The largest notification id: ids are drawn from 1 to 2^30 − 1. */
export const maxNotificationId = 2 ** 30 - 1;

/**
 * Shows a foreground message whose notification is on the "campaigns" channel (only the channel id
 * decides), unless Klaviyo sent it: Klaviyo's own service shows those. Anything else is dropped, and
 * why is returned. `channel` is the service's channel, set by `configure`. The payload is the compact
 * JSON of the message's data. The show request is not awaited: it runs detached (`runDetached`), so that
 * its failure, thrown or a rejection, goes to `reportError`. `random` yields a number in [0, 1).
 */
export function _showSystemNotification(
  localNotifications: LocalNotifications,
  message: RemoteMessage,
  channel: NotificationChannelDefinition | undefined,
  reportError: ErrorSink,
  random: () => number = Math.random,
): PushNotShown | undefined {
  if (isKlaviyoMessage(message.data)) return { kind: 'klaviyo' };
  const notification = message.notification;
  if (notification === undefined) return { kind: 'data-only' };
  const channelId = notification.android?.channelId;
  if (channelId !== campaignsChannel.id) return { kind: 'channel', channel: channelId };
  const details = notificationDetails(requireChannel(channel));
  const id = 1 + Math.floor(random() * maxNotificationId);
  const payload = JSON.stringify(message.data);
  runDetached(
    () =>
      localNotifications.show(
        id,
        notification.title ?? null,
        notification.body ?? null,
        details,
        payload,
      ),
    reportError,
  );
  return undefined;
}
