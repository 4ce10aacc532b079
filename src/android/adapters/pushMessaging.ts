// The push messaging client over @react-native-firebase/messaging (its modular API), with Android's
// notification permission asked through React Native's permissions module.
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { getApps } from '@react-native-firebase/app';
import { PermissionsAndroid, Platform } from 'react-native';
import { Observable } from 'rxjs';
import type { PushMessagingClient, RemoteMessage } from '../../platform/pushMessaging';

/** The client over the default Firebase app; Firebase must be initialised first. */
export function createPushMessagingClient(): PushMessagingClient {
  const messaging = getMessaging();
  setBackgroundMessageHandler(messaging, endAtOnce);
  return {
    // The options are Apple's: the library's Android side asks nothing and answers "authorised" at
    // once. Android 13 and later need the runtime permission, asked here; the answer is then what
    // Android reports, on every version.
    requestPermission: async (_options) => {
      if (Platform.OS === 'android' && Platform.Version >= 33) await askToPostNotifications();
      const status = await hasPermission(messaging);
      return { authorizationStatus: authorizationStatusName(status) };
    },
    getToken: async () => (await getToken(messaging)) || null,
    // The library sends these from its own messaging service, which the app's manifest removes for
    // Klaviyo's (see config/withMessagingService.ts): on the phone none come, and Klaviyo's service hands
    // a refreshed token to Klaviyo itself. Start-up still hands over the current token each launch.
    tokenRefresh: new Observable<string>((subscriber) =>
      onTokenRefresh(messaging, (token) => subscriber.next(token)),
    ),
    foregroundMessages: new Observable<RemoteMessage>((subscriber) =>
      onMessage(messaging, (message) => subscriber.next(toRemoteMessage(message))),
    ),
    openedAppMessages: new Observable<RemoteMessage>((subscriber) =>
      onNotificationOpenedApp(messaging, (message) => subscriber.next(toRemoteMessage(message))),
    ),
    // The module keeps the message of a notification opened while the activity lived (which it also
    // sends as opened) as the next initial one until that is read: the first read may give back a
    // message already handed over, and the next then reads the current activity's intent. The
    // notifications service tells them apart by id.
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging);
      return message === null ? null : toRemoteMessage(message);
    },
  };
}

/**
 * Answers the library's headless task, which its broadcast receiver starts for every message that
 * arrives out of view: the app has nothing to do with one (the messaging SDK shows a notification
 * message itself, Klaviyo's service shows Klaviyo's), so the task ends at once. Called when the bundle
 * loads, before the task can run, and again by the client. Without the default app that the native
 * side makes from the google-services file there is no messaging yet: start-up's client sets it then.
 */
export function ignoreBackgroundMessages(): void {
  if (!getApps().some((app) => app.name === '[DEFAULT]')) return;
  setBackgroundMessageHandler(getMessaging(), endAtOnce);
}

const endAtOnce = (): Promise<void> => Promise.resolve();

async function askToPostNotifications(): Promise<void> {
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch (error) {
    // A process started for a push in the background has no activity to ask from: the answer is the
    // current setting, and the dialog waits for a start with an activity.
    if (!hasCode(error, 'E_INVALID_ACTIVITY')) throw error;
  }
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

/** Only the parts the app reads; data is never absent. */
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const notification = message.notification;
  return {
    ...(message.messageId !== undefined && { messageId: message.messageId }),
    data: message.data ?? {},
    ...(notification && {
      notification: {
        ...(notification.title !== undefined && { title: notification.title }),
        ...(notification.body !== undefined && { body: notification.body }),
        ...(notification.android && {
          android: {
            ...(notification.android.channelId !== undefined && {
              channelId: notification.android.channelId,
            }),
          },
        }),
      },
    }),
  };
}

function authorizationStatusName(status: number): string {
  for (const [name, value] of Object.entries(AuthorizationStatus)) {
    if (value === status) return name;
  }
  return String(status);
}
