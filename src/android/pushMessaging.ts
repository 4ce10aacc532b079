// The push messaging client over @react-native-firebase/messaging (its modular API).
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';
import { Observable } from 'rxjs';
import type { PushMessagingClient, RemoteMessage } from '../platform/pushMessaging';

/** The client over the default Firebase app; Firebase must be initialised first. */
export function createPushMessagingClient(): PushMessagingClient {
  const messaging = getMessaging();
  // The three streams are cold: each subscription registers its own library listener, and the
  // function the library returns is the teardown that removes it on unsubscribe. Nothing that
  // arrives before a subscription is replayed by them.
  return {
    requestPermission: async (options) => {
      const status = await requestPermission(messaging, options);
      return { authorizationStatus: authorizationStatusName(status) };
    },
    // With || rather than ??, an empty token also becomes null, so callers have one case for no
    // token.
    getToken: async () => (await getToken(messaging)) || null,
    tokenRefresh: new Observable<string>((subscriber) =>
      onTokenRefresh(messaging, (token) => subscriber.next(token)),
    ),
    foregroundMessages: new Observable<RemoteMessage>((subscriber) =>
      onMessage(messaging, (message) => subscriber.next(toRemoteMessage(message))),
    ),
    openedAppMessages: new Observable<RemoteMessage>((subscriber) =>
      onNotificationOpenedApp(messaging, (message) => subscriber.next(toRemoteMessage(message))),
    ),
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging);
      return message ? toRemoteMessage(message) : null;
    },
  };
}

/** Only the parts the app reads; data is never absent. */
export function toRemoteMessage(message: FirebaseRemoteMessage): RemoteMessage {
  const notification = message.notification;
  // Spreading undefined or false adds no key, so a missing field stays absent instead of being
  // present as undefined. A message of only { notification: { body: 'B' } } becomes { data: {},
  // notification: { body: 'B' } }.
  return {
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

/**
 * Searches the library's status table by value, so 'AUTHORIZED' is the key whose number matches
 * the answer.
 */
function authorizationStatusName(status: number): string {
  for (const [name, value] of Object.entries(AuthorizationStatus)) {
    if (value === status) return name;
  }
  // A number the table does not list comes back as its digits, so the permission request still
  // resolves.
  return String(status);
}
