// When the notification permission is asked, over the SDKs' own JavaScript (React Native Firebase,
// notifee), React Native's AppState, PermissionsAndroid and Linking, with only the native modules
// faked: the whole start-up runs, with in-memory stand-ins for the services that play no part here.
import { ignoreReasons } from '../../core/diagnostics/reasons';
import type { StartupPlatform } from '../../core/startup/startup';
import { FakeAppsflyer } from '../../testing/fakeAppsflyer';
import {
  FakeErrorReporting,
  FakeMethodChannel,
  FakePayConfigurationAsset,
  FakeTracking,
} from '../../testing/fakeStartupServices';
import { FakeDevice } from '../testing/notificationDevice';
import {
  placeholderFirebaseOptions as firebaseOptions,
  startProcess,
} from '../testing/notificationProcess';

// React Native's own AppState and Linking over their faked native modules, not the preset's stand-ins.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');

const settle = async (): Promise<void> => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Start-up in a new process on the device, the background handler registered as the bundle loads; it
 * runs on until its root view is attached.
 */
function startUp(device: FakeDevice) {
  const process = startProcess(device);
  process.push.ignoreBackgroundMessages();
  const errorReporting = new FakeErrorReporting();
  const klaviyo = new FakeMethodChannel();
  let attached = false;
  const platform: StartupPlatform = {
    errorReporting,
    initUiBinding: () => undefined,
    firebase: process.firebase.createFirebaseCore(firebaseOptions),
    messagingClient: process.push.createPushMessagingClient,
    klaviyoMethodChannel: () => klaviyo,
    localNotifications: () =>
      process.local.createLocalNotifications((error) => errorReporting.captureException(error)),
    appLinks: process.appLinks.createAppLinks(),
    activityPresence: process.presence.activityPresence,
    payConfiguration: new FakePayConfigurationAsset(),
    createPayClient: () => ({
      userCanPay: () => Promise.resolve(false),
      showPaymentSelector: () => Promise.resolve('closed' as const),
    }),
    createAppsflyer: (options) => new FakeAppsflyer(options),
    tracking: new FakeTracking(),
    // The tracking request's delay never ends here: it is not what these tests look at.
    timers: { delay: () => new Promise<void>(() => undefined) },
    attachRootView: () => {
      attached = true;
    },
    log: () => undefined,
    diagnostics: ignoreReasons,
  };
  process.startup.start(platform, {
    siteOrigin: 'https://site.example.com',
    sentryDsn: 'https://placeholder.example.invalid/0',
    appsflyerDevKey: 'AAAAAAAAAAAAAAAAAAAAAA',
    oneLinkHost: 'quillora.onelink.example',
  });
  return {
    errorReporting,
    klaviyo,
    attached: () => attached,
  };
}

const dialogs = (device: FakeDevice) => device.callsTo('PermissionsAndroid', 'requestPermission');

describe('the notification permission', () => {
  it('is asked at once by a start with an activity, as before', async () => {
    const device = new FakeDevice();
    device.createActivity();
    const app = startUp(device);
    await settle();
    expect(app.attached()).toBe(true);
    expect(dialogs(device)).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(app.klaviyo.calls).toContainEqual(['setToken', 'fcm-token-1']);
    expect(app.errorReporting.captured).toEqual([]);
  });

  it('is not asked by a process started for a push in the background, but once its first activity resumes', async () => {
    const device = new FakeDevice();
    device.receivePush({ messageId: 'k-1', data: { _k: '{}', title: 'Win a car' } });
    const app = startUp(device);
    device.runHeadlessTasks();
    await settle();
    expect(dialogs(device)).toEqual([]);
    expect(app.klaviyo.calls).toEqual([]);

    // The user opens the app: its first activity resumes in this same process.
    device.createActivity();
    await settle();
    expect(dialogs(device)).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(device.notificationsEnabled).toBe(true);
    expect(app.attached()).toBe(true);
    expect(app.klaviyo.calls).toContainEqual(['setToken', 'fcm-token-1']);

    // Home and back, and a second activity of the process, ask nothing more.
    device.moveToBackground();
    device.createActivity();
    device.finishActivity();
    device.createActivity();
    await settle();
    expect(dialogs(device)).toHaveLength(1);
    expect(app.errorReporting.captured).toEqual([]);
  });
});
