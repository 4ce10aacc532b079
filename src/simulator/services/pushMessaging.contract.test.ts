// The push messaging contract, run against the simulator's push messaging, driven as the control page
// drives it.
import { pushMessagingContract, type SentPush } from '../../testing/contracts/pushMessaging';
import { SimulatedPushMessaging } from './pushMessaging';
import { SimulatorLog } from './simulatorLog';

const asDelivered = (message: SentPush) => ({
  messageId: message.messageId,
  data: message.data,
  notification: { title: message.title, android: { channelId: message.channelId } },
});

describe("the simulator's push messaging", () => {
  pushMessagingContract(() => {
    const client = new SimulatedPushMessaging(new SimulatorLog());
    return {
      client,
      currentToken: () => client.token,
      refreshToken: () => {
        client.refreshToken();
        return client.token;
      },
      receiveInView: (message) => client.deliverInForeground(asDelivered(message)),
      openFromOutOfView: (message) => client.openNotification(asDelivered(message)),
    };
  });
});
