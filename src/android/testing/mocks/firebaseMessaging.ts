// A hand-written stand-in for @react-native-firebase/messaging (which throws on import under jest):
// its modular functions, with the listeners kept so that a test can deliver messages.
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener<T> = (value: T) => void;

/**
 * State shared by the functions below, which read it when they are called, so a test sets `token`
 * or `permissionStatus` before the code under test asks. Nothing here resets it: listeners and
 * recorded options stay until a test clears them.
 */
export const messagingMock = {
  instance: { name: 'messaging' },
  messageListeners: new Set<Listener<RemoteMessage>>(),
  openedListeners: new Set<Listener<RemoteMessage>>(),
  tokenListeners: new Set<Listener<string>>(),
  permissionStatus: 1,
  token: 'token-1',
  initialNotification: null as RemoteMessage | null,
  requestedPermissions: [] as unknown[],
};

/**
 * A set holds the same function once, so registering it twice delivers one call per message, and
 * the first unsubscribe ends both registrations.
 */
function listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

export const getMessaging = jest.fn(() => messagingMock.instance);
/**
 * The options are recorded before the answer resolves. With `permissionStatus` set to 0, the
 * caller gets `DENIED`.
 */
export const requestPermission = jest.fn((_messaging: unknown, options: unknown) => {
  messagingMock.requestedPermissions.push(options);
  return Promise.resolve(messagingMock.permissionStatus);
});
export const getToken = jest.fn(() => Promise.resolve(messagingMock.token));
export const onTokenRefresh = jest.fn((_m: unknown, l: Listener<string>) =>
  listen(messagingMock.tokenListeners, l),
);
export const onMessage = jest.fn((_m: unknown, l: Listener<RemoteMessage>) =>
  listen(messagingMock.messageListeners, l),
);
export const onNotificationOpenedApp = jest.fn((_m: unknown, l: Listener<RemoteMessage>) =>
  listen(messagingMock.openedListeners, l),
);
/**
 * Reading does not consume the message; repeated calls get the same one until a test changes it.
 */
export const getInitialNotification = jest.fn(() =>
  Promise.resolve(messagingMock.initialNotification),
);
