// The notifications path end to end over the SDKs' own JavaScript: the core's service on the push and
// local notification adapters, with only the native modules faked (see testing/notificationDevice).
// The library's enums, without its module, which would load before the device's native side exists.
import {
  AndroidDefaults,
  AndroidImportance,
} from '@notifee/react-native/dist/types/NotificationAndroid';
import { ignoreReasons } from '../../core/diagnostics/reasons';
import type { NotificationsService } from '../../core/notifications/notificationsService';
import {
  campaignsChannel,
  defaultNotificationIcon,
  notificationAccentColor,
} from '../../core/notifications/systemNotification';
import {
  FakeDevice,
  member,
  remoteMessage,
  type Json,
  type JsonObject,
} from '../testing/notificationDevice';
import {
  placeholderFirebaseOptions as firebaseOptions,
  startProcess,
} from '../testing/notificationProcess';

/** The library's colour text, "#RRGGBB" or "#AARRGGBB", as 0xAARRGGBB. */
function argbOf(color: Json | undefined): number | undefined {
  if (typeof color !== 'string' || !/^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color)) return undefined;
  const value = Number.parseInt(color.slice(1), 16);
  return (color.length === 7 ? 0xff000000 + value : value) >>> 0;
}

/** Lets the SDKs' promise chains and the core's queued deliveries run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// What the service reports; no scenario here may report anything.
let reported: unknown[] = [];

/** Start-up's part of the notifications: Firebase, the client, the service, configured. */
async function startUp(device: FakeDevice): Promise<{
  service: NotificationsService;
  links: string[];
  process: ReturnType<typeof startProcess>;
}> {
  const process = startProcess(device);
  await process.firebase.createFirebaseCore(firebaseOptions).initializeApp();
  const service = process.notifications.BaseNotificationsService.platform(
    process.push.createPushMessagingClient(),
    process.local.createLocalNotifications((error) => reported.push(error)),
    (error) => reported.push(error),
    ignoreReasons,
  );
  await service.configure();
  const links: string[] = [];
  service.notificationLinkStream.subscribe((link) => links.push(link));
  return { service, links, process };
}

function campaign(messageId: string, data: Record<string, string>, channelId = 'campaigns') {
  return remoteMessage(messageId, data, {
    title: 'Win a car & more',
    body: 'Tickets from 99p\nTonight <only>',
    channelId,
  });
}

/** The notifee id of the notification last posted through the native module. */
function lastShownId(device: FakeDevice): string {
  const shown = device.callsTo('NotifeeApiModule', 'displayNotification').at(-1)?.[0];
  const id = member(shown, 'id');
  if (typeof id !== 'string') throw new Error('Nothing was shown');
  return id;
}

beforeEach(() => {
  reported = [];
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  jest.restoreAllMocks();
  expect(reported).toEqual([]);
});

describe('configuration', () => {
  it('creates the campaigns channel with the attributes that reach the native side', async () => {
    const device = new FakeDevice();
    device.createActivity();
    await startUp(device);
    expect(device.callsTo('NotifeeApiModule', 'createChannel')).toEqual([
      [
        {
          id: 'campaigns',
          name: 'Campaigns and Promotions',
          description: 'This channel is used to deliver campaign and promotional messages.',
          importance: 4,
          badge: true,
          // The native side sets the notification sound with the notification usage (5).
          sound: 'default',
          vibration: true,
          lights: false,
          // Added by the library; Android's own defaults for a channel.
          bypassDnd: false,
          visibility: 0,
        },
      ],
    ]);
    // The default app came from the google-services file: nothing was created again.
    expect(device.callsTo('NativeRNFBTurboApp', 'initializeApp')).toEqual([]);
  });
});

describe('a foreground push message', () => {
  describe('on the campaigns channel', () => {
    const link = 'quillora://competitions/42';
    // One message through the whole path, and what the device made of it before and after its tap.
    const seen: {
      posted?: Json | undefined;
      inTray?: boolean;
      links?: string[];
      inTrayAfterTap?: boolean;
      reported?: unknown[];
    } = {};
    beforeAll(async () => {
      reported = [];
      const random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
      try {
        const device = new FakeDevice();
        device.createActivity();
        const { links } = await startUp(device);
        device.receivePush(campaign('m-1', { link, promo: 'spring' }));
        const id = lastShownId(device);
        seen.posted = device.callsTo('NotifeeApiModule', 'displayNotification')[0]?.[0];
        seen.inTray = device.shownLocal(id) !== undefined;
        // Only what is in the tray can be tapped; the rows below tell what went wrong otherwise.
        if (seen.inTray) device.pressLocal(id);
        await settle();
        seen.links = links;
        seen.inTrayAfterTap = device.shownLocal(id) !== undefined;
        seen.reported = reported;
      } finally {
        random.mockRestore();
      }
    });
    const android = (key: string) => member(member(seen.posted, 'android'), key);

    it.each<[string, () => unknown, unknown]>([
      // Android drops a notification on a channel that the app has not created, or without an icon.
      ['is shown in the tray', () => seen.inTray, true],
      [
        'goes to the campaigns channel, which configuration created',
        () => android('channelId'),
        campaignsChannel.id,
      ],
      [
        'carries the small icon that the build writes into the app',
        () => android('smallIcon'),
        defaultNotificationIcon,
      ],
      // The build gives the same colour to Cloud Messaging for the pushes it shows itself.
      [
        'is tinted with the accent colour, as the pushes the system shows',
        () => argbOf(android('color')),
        notificationAccentColor,
      ],
      ['is drawn colourised', () => android('colorized'), true],
      // The native side reads title and text as HTML.
      [
        'shows title and text as they were sent',
        () => [member(seen.posted, 'title'), member(seen.posted, 'body')],
        ['Win a car &amp; more', 'Tickets from 99p<br>Tonight &lt;only&gt;'],
      ],
      [
        'keeps the message data as its payload',
        () => JSON.parse(String(member(member(seen.posted, 'data'), 'payload'))),
        { link, promo: 'spring' },
      ],
      // 1 + ⌊0.5 × (2³⁰ − 1)⌋, as text: the library takes text ids and posts under their hash.
      ['is posted under the drawn id', () => member(seen.posted, 'id'), '536870912'],
      ['opens its link once when tapped', () => seen.links, [link]],
      ['leaves the tray when tapped', () => seen.inTrayAfterTap, false],
      // Before Android 8 the notification, not its channel, decides how it alerts.
      [
        'alerts with the default sound and vibration',
        () => [android('sound'), android('defaults')],
        ['default', [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE]],
      ],
      [
        'alerts each time at the default importance',
        () => [android('importance'), android('onlyAlertOnce')],
        [AndroidImportance.DEFAULT, false],
      ],
      ['can be swiped away', () => android('ongoing'), false],
      [
        'shows when it came, with no chronometer',
        () => [android('showTimestamp'), android('showChronometer')],
        [true, false],
      ],
      [
        'is a plain notification: no group, progress, full-screen intent or actions',
        () => ['groupId', 'progress', 'fullScreenAction', 'actions', 'style'].map(android),
        [undefined, undefined, undefined, undefined, undefined],
      ],
      ['is no group summary', () => android('groupSummary'), false],
      ['reports nothing', () => seen.reported, []],
    ])('%s', (_case, read, expected) => {
      expect(read()).toEqual(expected);
    });
  });

  it.each<[string, JsonObject]>([
    ['another channel', campaign('m-2', { link: 'quillora://a' }, 'orders')],
    ['no channel', remoteMessage('m-3', { link: 'quillora://a' }, { title: 'T' })],
    ['data only', remoteMessage('m-4', { link: 'quillora://a' })],
  ])('on %s is not posted', async (_case, message) => {
    const device = new FakeDevice();
    device.createActivity();
    await startUp(device);
    device.receivePush(message);
    expect(device.callsTo('NotifeeApiModule', 'displayNotification')).toEqual([]);
  });
});

describe('a press on a shown notification', () => {
  it.each<[string, (device: FakeDevice) => void]>([
    ['in view: the foreground event', () => undefined],
    ['out of view: the headless background event', (device) => device.moveToBackground()],
  ])('%s gives its link, once', async (_case, beforePress) => {
    const device = new FakeDevice();
    device.createActivity();
    const { links } = await startUp(device);
    device.receivePush(campaign('m-1', { link: 'quillora://competitions/42' }));
    beforePress(device);
    device.pressLocal(lastShownId(device));
    device.runHeadlessTasks();
    await settle();
    expect(links).toEqual(['quillora://competitions/42']);
  });

  it('of a notification whose data has no link gives nothing', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const { links } = await startUp(device);
    device.receivePush(campaign('m-1', { promo: 'spring' }));
    device.pressLocal(lastShownId(device));
    await settle();
    expect(links).toEqual([]);
  });
});

describe('a push notification opened while the app runs', () => {
  it('gives its link through the opened-app event', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const { links } = await startUp(device);
    device.moveToBackground();
    device.receivePush(campaign('m-1', { link: 'quillora://competitions/7' }));
    device.tapPush('m-1');
    await settle();
    expect(links).toEqual(['quillora://competitions/7']);
  });
});

describe('the initial notification', () => {
  it('of a launch by a push notification is the push message; the local facility is not asked', async () => {
    const device = new FakeDevice();
    device.receivePush(campaign('m-1', { link: 'quillora://competitions/9' }));
    device.tapPush('m-1');
    const { service } = await startUp(device);
    await expect(service.getInitialMessageLink()).resolves.toBe('quillora://competitions/9');
    expect(device.callsTo('NotifeeApiModule', 'getInitialNotification')).toEqual([]);
  });

  it('of a launch by a tapped local notification after a kill is its payload, given once', async () => {
    const device = new FakeDevice();
    device.createActivity();
    await startUp(device);
    device.receivePush(campaign('m-1', { link: 'quillora://competitions/5' }));
    const id = lastShownId(device);
    device.kill();
    // The tap starts a new process; its press also arrives as a headless task once the runtime runs.
    device.pressLocal(id);
    const { service, links } = await startUp(device);
    await expect(service.getInitialMessageLink()).resolves.toBe('quillora://competitions/5');
    device.runHeadlessTasks();
    await settle();
    expect(links).toEqual([]);
  });

  it('of a launch from the launcher is none', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const { service } = await startUp(device);
    await expect(service.getInitialMessageLink()).resolves.toBeUndefined();
  });
});

// Android destroys an activity while its process lives (a configuration change it does not handle,
// "Don't keep activities", or reclaiming it in the background); the next one is created in the same
// process, and its launch link is read again.
describe('an activity created again in the same process', () => {
  it.each<[string, number]>([
    ['Android 11', 30],
    ['Android 14', 34],
  ])(
    'from the launcher, on %s, does not get back a local notification tapped in the first',
    async (_case, apiLevel) => {
      const device = new FakeDevice();
      device.apiLevel = apiLevel;
      device.createActivity();
      const { service, links } = await startUp(device);
      await service.getInitialMessageLink();
      device.receivePush(campaign('m-1', { link: 'quillora://competitions/1' }));
      device.pressLocal(lastShownId(device));
      await settle();
      device.finishActivity();
      device.createActivity();
      await expect(service.getInitialMessageLink()).resolves.toBeUndefined();
      expect(links).toEqual(['quillora://competitions/1']);
    },
  );

  it('from the launcher does not get back a push notification opened in the first', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const { service, links } = await startUp(device);
    await service.getInitialMessageLink();
    device.moveToBackground();
    device.receivePush(campaign('m-1', { link: 'quillora://competitions/1' }));
    device.tapPush('m-1');
    await settle();
    device.finishActivity();
    device.createActivity();
    await expect(service.getInitialMessageLink()).resolves.toBeUndefined();
    expect(links).toEqual(['quillora://competitions/1']);
  });

  it('by a push tap gets that message even when an earlier opened one is still kept', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const { service } = await startUp(device);
    await service.getInitialMessageLink();
    device.moveToBackground();
    device.receivePush(campaign('m-1', { link: 'quillora://competitions/1' }));
    device.tapPush('m-1');
    device.finishActivity();
    device.receivePush(campaign('m-2', { link: 'quillora://competitions/2' }));
    device.tapPush('m-2');
    await expect(service.getInitialMessageLink()).resolves.toBe('quillora://competitions/2');
  });

  it.each<[string, number, boolean]>([
    ['Android 11, the press first', 30, true],
    ['Android 11, the launch link first', 30, false],
    ['Android 14, the press first', 34, true],
    ['Android 14, the launch link first', 34, false],
  ])(
    'by a local notification tap (%s) opens its link once',
    async (_case, apiLevel, pressFirst) => {
      const device = new FakeDevice();
      device.apiLevel = apiLevel;
      device.createActivity();
      const { service, links } = await startUp(device);
      await service.getInitialMessageLink();
      device.receivePush(campaign('m-1', { link: 'quillora://competitions/3' }));
      const id = lastShownId(device);
      device.finishActivity();
      // No activity is in front: the press goes to the background handler, and the tap creates the
      // new activity, whose launch link is read too.
      device.pressLocal(id);
      const opened: (string | undefined)[] = [];
      if (pressFirst) device.runHeadlessTasks();
      opened.push(await service.getInitialMessageLink());
      if (!pressFirst) device.runHeadlessTasks();
      await settle();
      expect([...opened.filter((link) => link !== undefined), ...links]).toEqual([
        'quillora://competitions/3',
      ]);
    },
  );
});
