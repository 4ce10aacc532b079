// The activity presence contract, run against the phone's adapter over React Native's own AppState, with
// only its native module faked (see testing/notificationDevice).
import { activityPresenceContract } from '../../testing/contracts/activityPresence';
import { FakeDevice } from '../testing/notificationDevice';
import { startProcess } from '../testing/notificationProcess';

// React Native's own AppState over its faked native module, not the preset's stand-in.
jest.unmock('react-native/Libraries/AppState/AppState');

describe("the phone's activity presence", () => {
  activityPresenceContract(() => {
    const device = new FakeDevice();
    device.createActivity();
    const presence = startProcess(device).presence.activityPresence;
    return {
      presence,
      leave: () => device.moveToBackground(),
      comeBack: () => device.createActivity(),
    };
  });
});
