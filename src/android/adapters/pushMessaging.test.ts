/*
 * Exercises the push messaging client against a fake device that records native calls. A test
 * first sets the device's state (API level, permission answer, activity, waiting pushes), then
 * starts a process on it, and last compares what the promises and streams gave with the calls
 * recorded. Permission results come from two places: the runtime request, and the status read
 * afterwards, which alone decides the answer.
 */
import { notificationPermissionOptions } from '../../core/notifications/baseNotificationsService';
import { FakeDevice, remoteMessage } from '../testing/notificationDevice';
import { placeholderFirebaseOptions, startProcess } from '../testing/notificationProcess';

/** The client over the SDK's own JavaScript, in a new process on the device. */
function clientOn(device: FakeDevice) {
  return startProcess(device).push.createPushMessagingClient();
}

describe('the push messaging adapter', () => {
  it('hands out the token of the default app and every refresh while subscribed', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const client = clientOn(device);
    await expect(client.getToken()).resolves.toBe('fcm-token-1');
    expect(device.callsTo('NativeRNFBTurboMessaging', 'getToken')).toEqual([
      ['[DEFAULT]', '000000000000'],
    ]);
    const refreshed: string[] = [];
    const subscription = client.tokenRefresh.subscribe((token) => refreshed.push(token));
    device.refreshToken('fcm-token-2');
    // Unsubscribing runs the function that onTokenRefresh returned, so the third token, sent
    // afterwards, must not reach the array.
    subscription.unsubscribe();
    device.refreshToken('fcm-token-3');
    expect(refreshed).toEqual(['fcm-token-2']);
  });

  it('passes on the parts of a message the app reads, with data never absent', () => {
    const device = new FakeDevice();
    device.createActivity();
    const client = clientOn(device);
    const received: unknown[] = [];
    client.foregroundMessages.subscribe((message) => received.push(message));
    device.receivePush(
      remoteMessage(
        'm-1',
        { link: 'quillora://a', b: '2' },
        { title: 'T', channelId: 'campaigns' },
      ),
    );
    // With no title and no channel id those keys are left out, while empty data still arrives as
    // an object. The empty android object shows that the part itself was present and merely had no
    // channel.
    device.receivePush(remoteMessage('m-2', {}, { body: 'B' }));
    expect(received).toEqual([
      {
        messageId: 'm-1',
        data: { link: 'quillora://a', b: '2' },
        notification: { title: 'T', android: { channelId: 'campaigns' } },
      },
      { messageId: 'm-2', data: {}, notification: { body: 'B', android: {} } },
    ]);
  });

  it.each<[string, boolean]>([
    ['made natively from the google-services file', true],
    ['created by start-up', false],
  ])(
    'ends the headless task of a background message at once, with the default app %s',
    async (_case, nativeApp) => {
      const device = new FakeDevice();
      device.nativeFirebaseApp = nativeApp;
      // The push arrives before the process exists, so its headless task waits on the device until
      // runHeadlessTasks below.
      device.receivePush(remoteMessage('m-1', { _k: '{}', title: 'Win a car' }));
      const warn = jest.spyOn(console, 'warn');
      const process = startProcess(device);
      // As the bundle loads; without a default app yet, the client sets the handler.
      process.push.ignoreBackgroundMessages();
      // Must come before the client is created, because getMessaging needs the default app. When
      // start-up creates that app, the earlier ignoreBackgroundMessages call returned without
      // setting a handler, and the client's own call is what ends the task.
      await process.firebase.createFirebaseCore(placeholderFirebaseOptions).initializeApp();
      process.push.createPushMessagingClient();
      device.runHeadlessTasks();
      // The handler's promise resolves in microtasks; one timer turn lets them finish before the
      // calls are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(device.callsTo('HeadlessJsTaskSupport', 'notifyTaskFinished')).toEqual([[1]]);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  describe('asks for the notification permission', () => {
    // The adapter discards what the dialog returned and reads the status afterwards, so a plain
    // refusal and a permanent one both end as DENIED.
    it.each<[string, number, FakeDevice['permissionAnswer'], string]>([
      ['Android 14, allowed', 34, 'granted', 'AUTHORIZED'],
      ['Android 14, refused', 34, 'denied', 'DENIED'],
      ['Android 14, refused for good', 34, 'never_ask_again', 'DENIED'],
      ['Android 13, allowed', 33, 'granted', 'AUTHORIZED'],
    ])('on %s: the runtime permission', async (_case, apiLevel, answer, status) => {
      const device = new FakeDevice();
      device.apiLevel = apiLevel;
      device.permissionAnswer = answer;
      device.createActivity();
      const client = clientOn(device);
      await expect(client.requestPermission(notificationPermissionOptions)).resolves.toEqual({
        authorizationStatus: status,
      });
      expect(device.callsTo('PermissionsAndroid', 'requestPermission')).toEqual([
        ['android.permission.POST_NOTIFICATIONS'],
      ]);
      // Firebase's own request would ask nothing on Android and answer "authorised".
      expect(device.callsTo('NativeRNFBTurboMessaging', 'requestPermission')).toEqual([]);
    });

    it.each<[string, boolean, string]>([
      ['enabled', true, 'AUTHORIZED'],
      ['turned off in the settings', false, 'DENIED'],
    ])('on Android 12, none to ask: notifications %s', async (_case, enabled, status) => {
      const device = new FakeDevice();
      // One below the adapter's threshold of 33, so it goes straight to reading the status.
      device.apiLevel = 32;
      device.notificationsEnabled = enabled;
      device.createActivity();
      const client = clientOn(device);
      await expect(client.requestPermission(notificationPermissionOptions)).resolves.toEqual({
        authorizationStatus: status,
      });
      expect(device.callsTo('PermissionsAndroid')).toEqual([]);
    });

    it('in a process started without an activity, answers the current setting', async () => {
      // No activity is created, so the request fails with E_INVALID_ACTIVITY. The adapter swallows
      // that one code and still reads the status; an error with another code would reject.
      const device = new FakeDevice();
      const client = clientOn(device);
      await expect(client.requestPermission(notificationPermissionOptions)).resolves.toEqual({
        authorizationStatus: 'DENIED',
      });
      expect(device.callsTo('PermissionsAndroid', 'requestPermission')).toHaveLength(1);
    });
  });
});
