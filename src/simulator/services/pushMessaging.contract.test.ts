// The push messaging contract, run against the simulator's push messaging, driven as the control page
// drives it.
import { deliveredMessage, pushMessagingContract } from '../../testing/contracts/pushMessaging';
import { SimulatedPushMessaging } from './pushMessaging';
import { SimulatorLog } from './simulatorLog';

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
      receiveInView: (message) => client.deliverInForeground(deliveredMessage(message)),
      openFromOutOfView: (message) => client.openNotification(deliveredMessage(message)),
    };
  });
});
