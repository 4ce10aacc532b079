/*
 * Drives the push messaging client over a fake of the Firebase messaging module. The tests play
 * the native side through messagingMock, calling the listeners the client registered or setting
 * the fields it reads, then compare what the client gives out with the app's own message shape.
 */
import { notificationPermissionOptions } from '../core/notifications/baseNotificationsService';
import { messagingMock } from './testing/mocks/firebaseMessaging';
import { createPushMessagingClient } from './pushMessaging';

// Hands back the same module that messagingMock is imported from, so the client registers its
// listeners in the very sets the tests walk.
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('./testing/mocks/firebaseMessaging'),
);

describe('the push messaging adapter', () => {
  it('delivers foreground and opened messages while subscribed, with data never absent', () => {
    const client = createPushMessagingClient();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const a = client.foregroundMessages.subscribe((m) => foreground.push(m));
    const b = client.openedAppMessages.subscribe((m) => opened.push(m));
    for (const l of messagingMock.messageListeners)
      l({
        data: { link: 'quillora://a' },
        notification: { title: 'T', android: { channelId: 'campaigns', color: '#fff' } },
      });
    // This message carries no data, so the adapter has to supply the empty object expected below.
    for (const l of messagingMock.openedListeners) l({ notification: { body: 'B' } });
    a.unsubscribe();
    b.unsubscribe();
    // The colour is gone: toEqual would fail if the adapter passed on a key it does not map.
    expect(foreground).toEqual([
      {
        data: { link: 'quillora://a' },
        notification: { title: 'T', android: { channelId: 'campaigns' } },
      },
    ]);
    expect(opened).toEqual([{ data: {}, notification: { body: 'B' } }]);
    // Unsubscribing has to reach the library too, leaving no listener registered.
    expect(messagingMock.messageListeners.size + messagingMock.openedListeners.size).toBe(0);
  });

  it('passes the permission options through and names the resulting status', async () => {
    const client = createPushMessagingClient();
    const options = notificationPermissionOptions;
    await expect(client.requestPermission(options)).resolves.toEqual({
      authorizationStatus: 'AUTHORIZED',
    });
    expect(messagingMock.requestedPermissions).toEqual([options]);
  });

  it('answers no initial message as null and maps one that exists', async () => {
    const client = createPushMessagingClient();
    await expect(client.getInitialMessage()).resolves.toBeNull();
    messagingMock.initialNotification = { data: { link: 'x' } };
    await expect(client.getInitialMessage()).resolves.toEqual({ data: { link: 'x' } });
  });
});
