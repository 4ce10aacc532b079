// The push messaging contract, run against the phone's client over @react-native-firebase/messaging's
// own JavaScript, with only the native modules faked (see testing/notificationDevice).
import { pushMessagingContract, type SentPush } from '../../testing/contracts/pushMessaging';
import { FakeDevice, remoteMessage } from '../testing/notificationDevice';
import { startProcess } from '../testing/notificationProcess';

const asSent = (message: SentPush) =>
  remoteMessage(message.messageId, message.data, {
    title: message.title,
    channelId: message.channelId,
  });

describe("the phone's push messaging client", () => {
  pushMessagingContract(() => {
    const device = new FakeDevice();
    // The activity exists before the process starts, so the contract begins with the app in view.
    device.createActivity();
    const client = startProcess(device).push.createPushMessagingClient();
    // Starts at 1, so the first refresh gives the device 'fcm-token-2' and further refreshes do
    // not repeat a token.
    let generation = 1;
    return {
      client,
      currentToken: () => device.token,
      refreshToken: () => {
        generation += 1;
        device.refreshToken(`fcm-token-${String(generation)}`);
        return device.token;
      },
      receiveInView: (message) => device.receivePush(asSent(message)),
      openFromOutOfView: (message) => {
        // The order makes the case: the app leaves the view first, the push then arrives, and the
        // tap finds it by its message id.
        device.moveToBackground();
        device.receivePush(asSent(message));
        device.tapPush(message.messageId);
      },
    };
  });
});
