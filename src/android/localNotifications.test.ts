/*
 * Checks the mapping between the app's notification calls and notifee, using the library's own
 * Jest mock. Outgoing tests compare the objects handed to notifee; incoming ones take the handlers
 * that initialize registered and call them with hand-made events. The payload travels under one
 * data key in both directions, and a missing payload is read back as null.
 */
import notifee, { EventType } from '@notifee/react-native';
import { campaignsChannel, notificationDetails } from '../core/notifications/systemNotification';
import { createLocalNotifications } from './localNotifications';

jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const mocked = jest.mocked(notifee);

describe('the local notifications adapter', () => {
  // Clearing drops recorded calls but keeps the mock's implementations. The tests below rely on it
  // when they take the first registered handler.
  beforeEach(() => jest.clearAllMocks());

  it('creates the campaigns channel with each attribute the library can carry', async () => {
    await createLocalNotifications().android()?.createNotificationChannel(campaignsChannel);
    // Group, vibration pattern and light colour are missing because the adapter leaves out keys
    // whose source is null.
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'campaigns',
      name: 'Campaigns and Promotions',
      description: 'This channel is used to deliver campaign and promotional messages.',
      importance: 4,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
  });

  it('shows a notification with the default icon, the payload and the mapped attributes', async () => {
    const local = createLocalNotifications();
    // This must come before show, because the icon is kept in the object's closure and used when
    // the details name none.
    await local.initialize('ic_default_notification_small', () => undefined);
    await local.show(7, 'Title', null, notificationDetails(campaignsChannel), '{"link":"x"}');
    // The number 7 becomes the text id '7', and the null body leaves no key. The defaults list
    // holds sound then vibration, with lights left out. An opaque black of 0xff000000 gives the
    // hex text ff000000, whose leading ff is dropped to make #000000.
    expect(mocked.displayNotification).toHaveBeenCalledWith({
      id: '7',
      title: 'Title',
      data: { payload: '{"link":"x"}' },
      android: {
        channelId: 'campaigns',
        smallIcon: 'ic_default_notification_small',
        importance: 3,
        sound: 'default',
        defaults: [1, 2],
        groupSummary: false,
        groupAlertBehavior: 0,
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        color: '#000000',
        colorized: true,
        showTimestamp: true,
        showChronometer: false,
        chronometerDirection: 'up',
        pressAction: { id: 'default' },
      },
    });
  });

  it('hands the payload of a pressed notification to the tap handler, and ignores other events', async () => {
    const taps: (string | null)[] = [];
    await createLocalNotifications().initialize('icon', (payload) => taps.push(payload));
    const observer = mocked.onForegroundEvent.mock.calls[0]?.[0];
    observer?.({ type: EventType.DELIVERED, detail: { notification: { data: { payload: 'x' } } } });
    observer?.({ type: EventType.PRESS, detail: { notification: { data: { payload: '{}' } } } });
    // A press without a payload still counts as a tap and reports null, whereas the delivered
    // event above adds nothing.
    observer?.({ type: EventType.PRESS, detail: { notification: { data: {} } } });
    expect(taps).toEqual(['{}', null]);
  });

  it('hands on a press that arrives while the app runs out of view', async () => {
    const taps: (string | null)[] = [];
    await createLocalNotifications().initialize('icon', (payload) => taps.push(payload));
    // This handler is registered separately from the foreground one and returns a promise, so the
    // test awaits it. Both share the same press filter.
    const observer = mocked.onBackgroundEvent.mock.calls[0]?.[0];
    await observer?.({
      type: EventType.DELIVERED,
      detail: { notification: { data: { payload: 'x' } } },
    });
    await observer?.({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: '{"link":"b"}' } } },
    });
    expect(taps).toEqual(['{"link":"b"}']);
  });

  it('reads the launch payload, or none', async () => {
    const local = createLocalNotifications();
    // Each value serves one call only, so the two reads see no launch notification first and a
    // pressed one second.
    mocked.getInitialNotification.mockResolvedValueOnce(null);
    await expect(local.getLaunchDetails()).resolves.toBeNull();
    mocked.getInitialNotification.mockResolvedValueOnce({
      notification: { data: { payload: '{"link":"y"}' } },
      pressAction: { id: 'default' },
    });
    await expect(local.getLaunchDetails()).resolves.toEqual({
      notificationResponse: { payload: '{"link":"y"}' },
    });
  });
});
