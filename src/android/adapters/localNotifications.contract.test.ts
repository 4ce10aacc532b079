// The local notifications contract, run against the phone's facility over @notifee/react-native's own
// JavaScript, with only its native module faked (see testing/notificationDevice).
import { localNotificationsContract } from '../../testing/contracts/localNotifications';
import { FakeDevice } from '../testing/notificationDevice';
import { startProcess } from '../testing/notificationProcess';

describe("the phone's local notifications", () => {
  localNotificationsContract(() => {
    const device = new FakeDevice();
    device.createActivity();
    const local = startProcess(device).local.createLocalNotifications((error) => {
      throw error;
    });
    return { local, tap: (id) => device.pressLocal(String(id)) };
  });
});
