// A new JavaScript process on the fake device: React Native, the SDKs' own JavaScript, the adapters and
// the core's notifications service, all loaded anew, so nothing carries over from an earlier process.
import type { FakeDevice } from './notificationDevice';

type ReactNativeModule = typeof import('react-native');

export interface NotificationProcess {
  readonly local: typeof import('../localNotifications');
  readonly push: typeof import('../pushMessaging');
  readonly firebase: typeof import('../firebaseCore');
  readonly notifications: typeof import('../../core/notifications/baseNotificationsService');
  readonly appLinks: typeof import('../appLinks');
  readonly launch: typeof import('../../core/startup/launch');
  readonly deepLinks: typeof import('../../core/deeplinks/deepLinksManager');
}

export function startProcess(device: FakeDevice): NotificationProcess {
  jest.resetModules();
  const rn = jest.requireActual<ReactNativeModule>('react-native');
  // The native modules go in before anything reads them; React Native's own modules load lazily.
  device.install({
    NativeModules: rn.NativeModules,
    DeviceEventEmitter: rn.DeviceEventEmitter,
    AppRegistry: rn.AppRegistry,
  });
  return {
    local: jest.requireActual<NotificationProcess['local']>('../localNotifications'),
    push: jest.requireActual<NotificationProcess['push']>('../pushMessaging'),
    firebase: jest.requireActual<NotificationProcess['firebase']>('../firebaseCore'),
    notifications: jest.requireActual<NotificationProcess['notifications']>(
      '../../core/notifications/baseNotificationsService',
    ),
    appLinks: jest.requireActual<NotificationProcess['appLinks']>('../appLinks'),
    launch: jest.requireActual<NotificationProcess['launch']>('../../core/startup/launch'),
    deepLinks: jest.requireActual<NotificationProcess['deepLinks']>(
      '../../core/deeplinks/deepLinksManager',
    ),
  };
}
