// A Klaviyo push from arrival to the page it opens, over the SDKs' own JavaScript (React Native
// Firebase, notifee), React Native's Linking and the core's link pipeline, with only the native modules
// faked. On the device, Klaviyo's messaging service (the one the manifest declares) posts the
// notification natively; the app must not show it a second time in any state, and its tap reaches the
// web view through the app-link source, the normaliser and `openUrl`.
import { Production, RunArgs } from '../../core/config/environment';
import { ignoreReasons, type Reason } from '../../core/diagnostics/reasons';
import { FakeAppsflyer } from '../../testing/fakeAppsflyer';
import { FakeFrameScheduler } from '../../testing/fakeTime';
import { AppsflyerDeepLinkNotifier } from '../../core/oneLink/deepLinkNotifier';
import { FakeDevice, remoteMessage, type JsonObject } from '../testing/notificationDevice';
import {
  placeholderFirebaseOptions as firebaseOptions,
  startProcess,
} from '../testing/notificationProcess';

// React Native's own Linking over the faked IntentAndroid module, not the preset's stand-in.
jest.unmock('react-native/Libraries/Linking/Linking');

const siteOrigin = 'https://site.example.com';

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A message as Klaviyo sends one: data only, its tracking parameters under "_k". */
function klaviyo(messageId: string, url?: string): JsonObject {
  return remoteMessage(messageId, {
    _k: '{"Push Tracking":"placeholder"}',
    title: 'Win a car',
    body: 'Tickets from 99p',
    ...(url !== undefined && { url }),
  });
}

let reported: unknown[];
let reasons: Reason[];

/**
 * One process as start-up makes it: the background handler registered as the bundle loads, Firebase,
 * the notifications service configured and, when an activity exists, the link pipeline shown over the
 * launch link. In a headless start there is no activity, so the launch link is not read.
 */
async function startApp(device: FakeDevice, { withActivity = true } = {}) {
  const process = startProcess(device);
  process.push.ignoreBackgroundMessages();
  await process.firebase.createFirebaseCore(firebaseOptions).initializeApp();
  const service = process.notifications.BaseNotificationsService.platform(
    process.push.createPushMessagingClient(),
    process.local.createLocalNotifications((error) => reported.push(error)),
    (error) => reported.push(error),
    (reason) => reasons.push(reason),
  );
  await service.configure();
  const opened: string[] = [];
  if (!withActivity) return { opened };
  const appLinks = process.appLinks.createAppLinks();
  const services = {
    environment: new Production(siteOrigin),
    runArgs: new RunArgs(false),
    notificationsService: service,
    klaviyoService: { setProfile: () => Promise.resolve(), setToken: () => Promise.resolve() },
    payClient: {
      userCanPay: () => Promise.resolve(false),
      showPaymentSelector: () => Promise.resolve('closed' as const),
    },
    appsflyer: new FakeAppsflyer(),
    appsflyerDeepLinks: new AppsflyerDeepLinkNotifier(),
    appLinks,
    diagnostics: ignoreReasons,
  };
  const initialLink = await process.launch.fetchLaunchLink(services);
  const frames = new FakeFrameScheduler();
  const manager = new process.deepLinks.DeepLinksManagerState({
    scope: process.launch.createLaunchScope(services, initialLink),
    frames,
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
    reportError: (error) => reported.push(error),
  });
  manager.show();
  manager.build();
  frames.drawFrame();
  return { opened };
}

/** Everything posted for the user: by Klaviyo's service natively, and by the app through notifee. */
function posted(device: FakeDevice) {
  return {
    byKlaviyo: device.klaviyoShown.map(({ title, body }) => ({ title, body })),
    byApp: device.callsTo('NotifeeApiModule', 'displayNotification').length,
  };
}

const shownOnceByKlaviyo = {
  byKlaviyo: [{ title: 'Win a car', body: 'Tickets from 99p' }],
  byApp: 0,
};

function device(): FakeDevice {
  const phone = new FakeDevice();
  phone.notificationsEnabled = true;
  return phone;
}

beforeEach(() => {
  reported = [];
  reasons = [];
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  jest.restoreAllMocks();
  expect(reported).toEqual([]);
});

describe('a Klaviyo push', () => {
  it.each<[string, JsonObject]>([
    ['as Klaviyo sends it (data only)', klaviyo('k-1', 'quillora://competitions/42')],
    [
      'that also carries a "campaigns" notification',
      {
        ...klaviyo('k-1', 'quillora://competitions/42'),
        notification: { title: 'Win a car', android: { channelId: 'campaigns' } },
      },
    ],
  ])(
    'in the foreground, %s, is shown once, by Klaviyo, and its tap opens its link in the page',
    async (_case, message) => {
      const phone = device();
      phone.createActivity();
      const { opened } = await startApp(phone);
      phone.receivePush(message);
      await settle();
      expect(posted(phone)).toEqual(shownOnceByKlaviyo);
      expect(reasons).toEqual([{ kind: 'push-not-shown', why: { kind: 'klaviyo' } }]);
      phone.tapKlaviyo(0);
      await settle();
      expect(opened).toEqual([siteOrigin, `${siteOrigin}/competitions/42`]);
    },
  );

  it('in the background is shown once, and its tap brings the page to its link', async () => {
    const phone = device();
    phone.createActivity();
    const { opened } = await startApp(phone);
    phone.moveToBackground();
    phone.receivePush(klaviyo('k-1', `${siteOrigin}/competitions/7`));
    phone.runHeadlessTasks();
    await settle();
    expect(posted(phone)).toEqual(shownOnceByKlaviyo);
    phone.tapKlaviyo(0);
    await settle();
    expect(opened).toEqual([siteOrigin, `${siteOrigin}/competitions/7`]);
  });

  it('with the app not running is shown once; the headless start shows nothing, and the tap launches on the link', async () => {
    const phone = device();
    const warn = jest.spyOn(console, 'warn');
    phone.receivePush(klaviyo('k-1', 'quillora://competitions/9'));
    // React Native Firebase's receiver starts the bundle headless for the message.
    await startApp(phone, { withActivity: false });
    phone.runHeadlessTasks();
    await settle();
    expect(posted(phone)).toEqual(shownOnceByKlaviyo);
    // The library's task found the app's handler and ended at once.
    expect(phone.callsTo('HeadlessJsTaskSupport', 'notifyTaskFinished')).toEqual([[1]]);
    expect(warn).not.toHaveBeenCalled();
    phone.kill();
    phone.tapKlaviyo(0);
    const { opened } = await startApp(phone);
    await settle();
    expect(opened).toEqual([`${siteOrigin}/competitions/9`]);
  });

  it.each<[string, string | undefined]>([
    ['an off-site link', 'https://evil.example/win'],
    ['a look-alike host', `${siteOrigin}.evil.test/win`],
    ['an address hidden behind user information', `${siteOrigin}@evil.test/win`],
    ['no link', undefined],
  ])('with %s opens the site and nothing else', async (_case, url) => {
    const phone = device();
    phone.createActivity();
    const { opened } = await startApp(phone);
    phone.moveToBackground();
    phone.receivePush(klaviyo('k-1', url));
    phone.tapKlaviyo(0);
    await settle();
    expect(opened).toEqual([siteOrigin]);
  });

  it('is not shown at all while notifications are not allowed', async () => {
    const phone = device();
    phone.notificationsEnabled = false;
    phone.createActivity();
    await startApp(phone);
    phone.receivePush(klaviyo('k-1', 'quillora://competitions/1'));
    await settle();
    expect(posted(phone)).toEqual({ byKlaviyo: [], byApp: 0 });
  });
});

describe('a Firebase notification message in the foreground, beside Klaviyo', () => {
  it.each<[string, string, number]>([
    ['on "campaigns" is shown by the app, as before', 'campaigns', 1],
    ['on another channel is not shown', 'orders', 0],
  ])('%s', async (_case, channelId, shown) => {
    const phone = device();
    phone.createActivity();
    await startApp(phone);
    phone.receivePush(
      remoteMessage('m-1', { link: 'quillora://competitions/3' }, { title: 'T', channelId }),
    );
    await settle();
    expect(posted(phone)).toEqual({ byKlaviyo: [], byApp: shown });
  });
});
