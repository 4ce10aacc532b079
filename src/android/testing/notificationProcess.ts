// A new JavaScript process on the fake device: React Native, the SDKs' own JavaScript, the adapters and
// the core's notifications service, all loaded anew, so nothing carries over from an earlier process.
import type { FakeDevice } from './notificationDevice';

type ReactNativeModule = typeof import('react-native');

export interface NotificationProcess {
  readonly local: typeof import('../adapters/localNotifications');
  readonly push: typeof import('../adapters/pushMessaging');
  readonly firebase: typeof import('../adapters/firebaseCore');
  readonly notifications: typeof import('../../core/notifications/baseNotificationsService');
  readonly appLinks: typeof import('../adapters/appLinks');
  readonly launch: typeof import('../../core/startup/launch');
  readonly deepLinks: typeof import('../../core/deeplinks/deepLinksManager');
  readonly presence: typeof import('../adapters/activityPresence');
  readonly startup: typeof import('../../core/startup/startup');
}

export function startProcess(device: FakeDevice): NotificationProcess {
  warmUp();
  jest.resetModules();
  const rn = jest.requireActual<ReactNativeModule>('react-native');
  // The native modules go in before anything reads them; React Native's own modules load lazily.
  device.install({
    NativeModules: rn.NativeModules,
    DeviceEventEmitter: rn.DeviceEventEmitter,
    AppRegistry: rn.AppRegistry,
  });
  return {
    local: jest.requireActual<NotificationProcess['local']>('../adapters/localNotifications'),
    push: jest.requireActual<NotificationProcess['push']>('../adapters/pushMessaging'),
    firebase: jest.requireActual<NotificationProcess['firebase']>('../adapters/firebaseCore'),
    notifications: jest.requireActual<NotificationProcess['notifications']>(
      '../../core/notifications/baseNotificationsService',
    ),
    appLinks: jest.requireActual<NotificationProcess['appLinks']>('../adapters/appLinks'),
    launch: jest.requireActual<NotificationProcess['launch']>('../../core/startup/launch'),
    deepLinks: jest.requireActual<NotificationProcess['deepLinks']>(
      '../../core/deeplinks/deepLinksManager',
    ),
    presence: jest.requireActual<NotificationProcess['presence']>('../adapters/activityPresence'),
    startup: jest.requireActual<NotificationProcess['startup']>('../../core/startup/startup'),
  };
}

let warm = false;

// Seen under this preset: in a test file's first module registry, React Native's TurboModule lookups
// do not see what the device installs (the platform constants stay the preset's, AppState is missing);
// from the second registry on they do. One registry is made and dropped before the first process.
function warmUp(): void {
  if (warm) return;
  warm = true;
  jest.resetModules();
  jest.requireActual<ReactNativeModule>('react-native');
}

/** Firebase options that are plainly no project's, for the tests that create the default app. */
export const placeholderFirebaseOptions = {
  apiKey: 'PLACEHOLDER_NOT_A_REAL_FIREBASE_API_KEY',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'quillora-placeholder',
  databaseURL: 'https://quillora-placeholder.example.invalid',
  storageBucket: 'quillora-placeholder.example.invalid',
};
