// The local notifications facility over @notifee/react-native. Where the library has no switch for an
// attribute, the comment beside it says so and what the platform does instead.
import notifee, {
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannelDefinition,
} from '../platform/localNotifications';

/** The key under which the payload travels in the library's notification data. */
export const payloadKey = 'payload';

export function createLocalNotifications(): LocalNotifications {
  let defaultIcon: string | undefined;
  return {
    initialize: (icon, onTap) => {
      // The library has no initialisation with a default icon: the icon is kept and given to every
      // notification that names none. A tap while the app runs arrives as a press event on the
      // foreground handler when the app is in view, and on the background handler when it is running
      // but not in view; both must reach the tap handler.
      defaultIcon = icon;
      const onPress = (event: Event): void => {
        if (event.type === EventType.PRESS) onTap(payloadOf(event.detail.notification));
      };
      notifee.onForegroundEvent(onPress);
      notifee.onBackgroundEvent((event) => {
        onPress(event);
        return Promise.resolve();
      });
      return Promise.resolve();
    },
    android: () => ({
      createNotificationChannel: async (channel) => {
        await notifee.createChannel(toAndroidChannel(channel));
      },
    }),
    show: async (id, title, body, details, payload) => {
      await notifee.displayNotification(
        toNotification(id, title, body, details, payload, defaultIcon),
      );
    },
    getLaunchDetails: async () => {
      const initial = await notifee.getInitialNotification();
      if (initial === null) return null;
      return { notificationResponse: { payload: payloadOf(initial.notification) } };
    },
  };
}

export function toAndroidChannel(channel: NotificationChannelDefinition): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: toImportance(channel.importance),
    ...(channel.groupId !== null && { groupId: channel.groupId }),
    badge: channel.showBadge,
    // The library names the default notification sound "default"; no sound at all is an absent sound.
    ...(channel.playSound && { sound: channel.sound ?? 'default' }),
    vibration: channel.enableVibration,
    ...(channel.vibrationPattern !== null && { vibrationPattern: [...channel.vibrationPattern] }),
    lights: channel.enableLights,
    ...(channel.ledColor !== null && { lightColor: argbToHex(channel.ledColor) }),
    // Audio attributes usage: the library has no field for it, but gives every channel that has a sound
    // the notification usage. Not expressible: the channel action (the library always creates the
    // channel, or updates the name and description of one that exists, as Android itself does).
  };
}

export function toNotification(
  id: number,
  title: string | null,
  body: string | null,
  details: AndroidNotificationDetails,
  payload: string,
  defaultIcon: string | undefined,
): Notification {
  const smallIcon = details.icon ?? defaultIcon;
  const alertDefaults = [
    ...(details.playSound ? [AndroidDefaults.SOUND] : []),
    ...(details.enableVibration ? [AndroidDefaults.VIBRATE] : []),
    ...(details.enableLights ? [AndroidDefaults.LIGHTS] : []),
  ];
  return {
    // The library takes text ids and posts under the text's hash, so the platform's own id is the hash of
    // the drawn number; distinct numbers may, rarely, share one, as equal draws would.
    id: String(id),
    ...(title !== null && { title }),
    ...(body !== null && { body }),
    data: { [payloadKey]: payload },
    android: {
      // The channel exists from configuration on; the library cannot create it from a notification, so
      // the channel's name, description, badge and action given here are not passed on.
      channelId: details.channelId,
      ...(smallIcon !== undefined && { smallIcon }),
      importance: toImportance(details.importance),
      // Not expressible: priority (the library derives it from the importance; default gives default)
      // and the HTML switches of title and text (the library has none). Default style: no style given.
      ...(details.playSound && { sound: 'default' }),
      defaults: alertDefaults,
      ...(details.groupKey !== null && { groupId: details.groupKey }),
      groupSummary: details.setAsGroupSummary,
      groupAlertBehavior: toGroupAlertBehavior(details.groupAlertBehavior),
      autoCancel: details.autoCancel,
      ongoing: details.ongoing,
      // Not expressible: silent (the library has no switch; a notification alerts unless its channel
      // forbids it, which is the not-silent behaviour asked for).
      onlyAlertOnce: details.onlyAlertOnce,
      color: argbToHex(details.color),
      colorized: details.colorized,
      showTimestamp: details.showWhen,
      ...(details.when !== null && { timestamp: details.when }),
      showChronometer: details.usesChronometer,
      chronometerDirection: details.chronometerCountDown ? 'down' : 'up',
      ...(details.showProgress && {
        progress: {
          max: details.maxProgress,
          current: details.progress,
          indeterminate: details.indeterminate,
        },
      }),
      // No full-screen intent: none is given. Not expressible: audio attributes usage (the library uses
      // the notification usage, Android's default).
      ...(details.fullScreenIntent && { fullScreenAction: { id: 'default' } }),
      // Without a press action the library's notification would not open the app when tapped.
      pressAction: { id: 'default' },
    },
  };
}

function payloadOf(notification: Notification | undefined): string | null {
  const payload = notification?.data?.[payloadKey];
  return typeof payload === 'string' ? payload : null;
}

function toImportance(level: number): AndroidImportance {
  switch (level) {
    case 4:
      return AndroidImportance.HIGH;
    case 3:
      return AndroidImportance.DEFAULT;
    case 2:
      return AndroidImportance.LOW;
    case 1:
      return AndroidImportance.MIN;
    case 0:
      return AndroidImportance.NONE;
    default:
      throw new Error(`Unknown Android importance level ${String(level)}`);
  }
}

function toGroupAlertBehavior(value: number): AndroidGroupAlertBehavior {
  switch (value) {
    case 0:
      return AndroidGroupAlertBehavior.ALL;
    case 1:
      return AndroidGroupAlertBehavior.SUMMARY;
    case 2:
      return AndroidGroupAlertBehavior.CHILDREN;
    default:
      throw new Error(`Unknown group alert behaviour ${String(value)}`);
  }
}

/** ARGB as a number to the library's "#RRGGBB" (or "#AARRGGBB" when not opaque). */
export function argbToHex(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return hex.startsWith('ff') ? `#${hex.slice(2)}` : `#${hex}`;
}
