/*
 * Checks the local notifications adapter over notifee's JavaScript on a fake device. Tests show
 * notifications and press them through the device, then read back the recorded native calls, the
 * responses given to tap handlers and the errors reported. Others pass the adapter's built
 * notifications and channels through the library's own validators. The last one reads the launch
 * notification from the activity that the device created.
 */
import {
  campaignsChannel,
  defaultNotificationIcon,
  notificationDetails,
} from '../../core/notifications/systemNotification';
import type {
  AndroidNotificationDetails,
  NotificationChannelDefinition,
  NotificationResponse,
} from '../../platform/localNotifications';
import { FakeDevice, member } from '../testing/notificationDevice';
import { startProcess } from '../testing/notificationProcess';

/**
 * `typeof import(...)` is a type only and loads nothing; the modules themselves come from
 * `notifeeValidators`.
 */
type NotifeeValidators = {
  notification: typeof import('@notifee/react-native/dist/validators/validateNotification');
  channel: typeof import('@notifee/react-native/dist/validators/validateAndroidChannel');
};

/**
 * The facility over the SDK's own JavaScript, in a new process with an activity in front, and the
 * campaigns channel created as configuration creates it.
 */
async function facility() {
  const device = new FakeDevice();
  device.createActivity();
  // Collects what the adapter passes to its error callback, so a test can assert on failures that
  // are reported instead of thrown.
  const reported: unknown[] = [];
  const process = startProcess(device);
  const local = process.local.createLocalNotifications((error) => reported.push(error));
  // `android()` may yield nothing by its type, hence the optional call.
  await local.android()?.createNotificationChannel(campaignsChannel);
  return { device, local, reported, adapter: process.local };
}

/** The library's own checks of what it is given, which keep only the attributes that they know. */
function notifeeValidators(): NotifeeValidators {
  // `requireActual` goes past any mock of these modules, so the checks are the ones the installed
  // library really applies.
  return {
    notification: jest.requireActual<NotifeeValidators['notification']>(
      '@notifee/react-native/dist/validators/validateNotification',
    ),
    channel: jest.requireActual<NotifeeValidators['channel']>(
      '@notifee/react-native/dist/validators/validateAndroidChannel',
    ),
  };
}

/**
 * The base that tests spread and override, so each case states only what differs from an ordinary
 * campaigns notification.
 */
const details = notificationDetails(campaignsChannel);

/**
 * Reduces each recorded `displayNotification` call to its title and body, in call order, so the
 * text tests do not depend on the other attributes.
 */
function shown(device: FakeDevice): unknown[] {
  return device.callsTo('NotifeeApiModule', 'displayNotification').map(([notification]) => ({
    title: member(notification, 'title'),
    body: member(notification, 'body'),
  }));
}

describe('the local notifications adapter', () => {
  // The expected texts fix the escaping order: the ampersand has to go first, or the `&lt;` made
  // from `<` would itself become `&amp;lt;`. An entity in the input is escaped as well, so
  // `&pound;` is displayed literally. A `\r\n` pair gives one `<br>`, not two.
  it.each<[string, string, string]>([
    ['an ampersand', 'Fish & Chips', 'Fish &amp; Chips'],
    ['markup', 'Win <b>big</b>', 'Win &lt;b&gt;big&lt;/b&gt;'],
    ['an entity', 'Save &pound;5', 'Save &amp;pound;5'],
    ['line breaks', 'One\nTwo\r\nThree', 'One<br>Two<br>Three'],
  ])('passes a title and text with %s as the plain text they are', async (_case, text, sent) => {
    const { device, local } = await facility();
    await local.show(7, text, text, details, '{}');
    expect(shown(device)).toEqual([{ title: sent, body: sent }]);
  });

  it('passes title and text as they are when they are meant as HTML, and leaves out absent ones', async () => {
    const { device, local } = await facility();
    // With both flags set, the same markup that is escaped by default has to cross unchanged.
    const html = { ...details, htmlFormatTitle: true, htmlFormatContent: true };
    await local.show(7, '<b>T</b>', '<i>B</i>', html, '{}');
    // A null title or body has to arrive as undefined, not as null or an empty text.
    await local.show(8, null, null, details, '{}');
    expect(shown(device)).toEqual([
      { title: '<b>T</b>', body: '<i>B</i>' },
      { title: undefined, body: undefined },
    ]);
  });

  it('hands a press to the latest tap handler only, with the id that the launch read tells again', async () => {
    const { device, local } = await facility();
    const first: NotificationResponse[] = [];
    const second: NotificationResponse[] = [];
    await local.initialize(defaultNotificationIcon, (response) => first.push(response));
    // The second `initialize` replaces the first handler instead of adding to it, so the press
    // below reaches `second` alone.
    await local.initialize(defaultNotificationIcon, (response) => second.push(response));
    await local.show(7, 'T', null, details, '{"link":"quillora://a"}');
    device.pressLocal('7');
    // The notification was shown with the number 7, but the response carries the id as the text
    // '7'.
    const pressed = { payload: '{"link":"quillora://a"}', notificationId: '7' };
    expect([first, second]).toEqual([[], [pressed]]);
    // The library keeps the press as the launch notification: told with the same id, so that the
    // notifications service hands it over once (see notifications.contract.test).
    await expect(local.getLaunchDetails()).resolves.toEqual({ notificationResponse: pressed });
  });

  it('reports a failing tap handler, and the headless task still finishes', async () => {
    const { device, local, reported } = await facility();
    const failure = new Error('tap handler failed');
    await local.initialize(defaultNotificationIcon, () => {
      throw failure;
    });
    await local.show(7, 'T', null, details, '{}');
    // In the background the press is handled by a headless task, which waits until
    // `runHeadlessTasks` is called below.
    device.moveToBackground();
    device.pressLocal('7');
    // With fake timers that are never advanced, the task has to finish through promise callbacks
    // alone. The three turns below give those callbacks room to run.
    jest.useFakeTimers();
    try {
      device.runHeadlessTasks();
      for (let tick = 0; tick < 3; tick += 1) await Promise.resolve();
      // The system keeps a headless task open until it is told of the end, so a throwing handler
      // must not prevent this call.
      expect(device.callsTo('HeadlessJsTaskSupport', 'notifyTaskFinished')).toEqual([[1]]);
      expect(reported).toEqual([failure]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  // The library copies only the attributes it knows: one it does not know, or names otherwise, would be
  // dropped without a word, and one of the wrong type is refused.
  it.each<[string, Partial<AndroidNotificationDetails>]>([
    ['the campaigns notification', {}],
    ['a group summary', { groupKey: 'draws', setAsGroupSummary: true, groupAlertBehavior: 1 }],
    ['one with progress', { showProgress: true, maxProgress: 10, progress: 3 }],
    ['one with a time and a chronometer', { when: 1700000000000, usesChronometer: true }],
    ['a full-screen one with its lights', { fullScreenIntent: true, enableLights: true }],
  ])('builds %s only of attributes that the library keeps', async (_case, more) => {
    const { adapter } = await facility();
    const built = adapter.toNotification(
      7,
      'T',
      'B',
      { ...details, ...more },
      '{}',
      defaultNotificationIcon,
    );
    // `built` is the expected side: whatever the adapter set has to survive validation with the
    // same value, while defaults that the library adds are allowed. A misspelt attribute would be
    // missing from the validated copy and fail here.
    expect(notifeeValidators().notification.default(built)).toMatchObject(built);
  });

  it.each<[string, Partial<NotificationChannelDefinition>]>([
    ['the campaigns channel', {}],
    [
      'a grouped channel with its own sound, vibration and lights',
      {
        groupId: 'draws',
        sound: 'chime',
        vibrationPattern: [100, 200],
        enableLights: true,
        ledColor: 0xff00ff00,
      },
    ],
    ['a silent channel', { playSound: false, enableVibration: false }],
  ])('builds %s only of attributes that the library keeps', async (_case, more) => {
    const { adapter } = await facility();
    // The spread puts `more` last, so a case such as `playSound: false` overrides the campaigns
    // channel's own value.
    const built = adapter.toAndroidChannel({ ...campaignsChannel, ...more });
    expect(notifeeValidators().channel.default(built)).toMatchObject(built);
  });

  it('reads the payload of the notification that created the activity, or none', async () => {
    const device = new FakeDevice();
    // Made before any activity exists and used for all three reads, which shows that the launch
    // details are looked up at each call and not kept from creation.
    const local = startProcess(device).local.createLocalNotifications(() => undefined);
    device.createActivity();
    await expect(local.getLaunchDetails()).resolves.toBeNull();
    // The payload travels as text under `data.payload` and comes back unparsed.
    device.createActivity({ notifeeNotification: { id: '7', data: { payload: '{"link":"b"}' } } });
    await expect(local.getLaunchDetails()).resolves.toEqual({
      notificationResponse: { payload: '{"link":"b"}', notificationId: '7' },
    });
    // A launch notification without a payload still counts as a response, with a null payload;
    // only the absence of a notification gives null as a whole.
    device.createActivity({ notifeeNotification: { id: '8', data: {} } });
    await expect(local.getLaunchDetails()).resolves.toEqual({
      notificationResponse: { payload: null, notificationId: '8' },
    });
  });
});
