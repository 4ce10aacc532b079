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
import { runDetached, type ErrorSink } from '../../core/errors/detached';
import type {
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationChannelDefinition,
  NotificationResponse,
} from '../../platform/localNotifications';

/** The key under which the payload travels in the library's notification data. */
export const payloadKey = 'payload';

/**
 * The facility over the library; one for the process, since the library's press listeners are the
 * process's. A press reaches JavaScript by the library's foreground listener or its background handler,
 * and the library also keeps the last pressed notification as the next "initial" one until that is
 * read: each tap is told with the notification's id, and the notifications service hands each over
 * once. `initialize` may run again (a new activity's configuration): it replaces the tap handler, and
 * the library's listeners stay the one pair. A failing tap handler goes to `reportError`.
 */
export function createLocalNotifications(reportError: ErrorSink): LocalNotifications {
  let defaultIcon: string | undefined;
  let onTap: ((response: NotificationResponse) => void) | undefined;
  let listening = false;

  const onPressEvent = (event: Event): void => {
    if (event.type !== EventType.PRESS) return;
    const tap = onTap;
    if (tap === undefined) return;
    const response = responseOf(event.detail.notification);
    // Reported, not thrown: thrown inside the library's headless task, a failure would leave that task
    // (and its wake lock) running until its 60-second time-out.
    runDetached(() => {
      tap(response);
    }, reportError);
  };

  const listenForPresses = (): void => {
    if (listening) return;
    listening = true;
    // In view, a press comes to the foreground listener; running out of view, or starting the
    // process, to the background handler as a headless task.
    notifee.onForegroundEvent(onPressEvent);
    notifee.onBackgroundEvent((event) => {
      onPressEvent(event);
      return Promise.resolve();
    });
  };

  return {
    initialize: (icon, handler) => {
      // The library has no initialisation with a default icon: the icon is kept and given to every
      // notification that names none.
      defaultIcon = icon;
      onTap = handler;
      listenForPresses();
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
    // The first read takes the sticky press, which may be one the app already had; the next then
    // reads the current activity's intent, which answers the same on every read.
    getLaunchDetails: async () => {
      const initial = await notifee.getInitialNotification();
      if (initial === null) return null;
      return { notificationResponse: responseOf(initial.notification) };
    },
  };
}

function responseOf(notification: Notification | undefined): NotificationResponse {
  const id = notification?.id;
  return { payload: payloadOf(notification), ...(id !== undefined && { notificationId: id }) };
}

export function toAndroidChannel(channel: NotificationChannelDefinition): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: toImportance(channel.importance),
    ...(channel.groupId !== null && { groupId: channel.groupId }),
    badge: channel.showBadge,
    // The library names the default notification sound "default"; without a sound its native side
    // makes the channel silent.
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
    // The library's native side always reads title and text as HTML.
    ...(title !== null && { title: details.htmlFormatTitle ? title : asPlainText(title) }),
    ...(body !== null && { body: details.htmlFormatContent ? body : asPlainText(body) }),
    data: { [payloadKey]: payload },
    android: {
      // The channel exists from configuration on; the library cannot create it from a notification, so
      // the channel's name, description, badge and action given here are not passed on.
      channelId: details.channelId,
      ...(smallIcon !== undefined && { smallIcon }),
      importance: toImportance(details.importance),
      // Not expressible: priority (the library derives it from the importance; default gives default).
      // Default style: no style given.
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

const htmlEscapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * Text that Android's HTML reader shows as itself: markup characters escaped and line breaks as
 * `<br>`. The reader still folds a run of spaces into one and drops leading spaces.
 */
export function asPlainText(text: string): string {
  return text
    .replace(/[&<>]/g, (character) => htmlEscapes[character] ?? character)
    .replace(/\r\n|\r|\n/g, '<br>');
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
