// The local notifications contract, run against the simulator's notifications, tapped as the control
// page taps them.
import { localNotificationsContract } from '../../testing/contracts/localNotifications';
import { SimulatedLocalNotifications } from './localNotifications';
import { SimulatorLog } from './simulatorLog';

describe("the simulator's local notifications", () => {
  localNotificationsContract(() => {
    const local = new SimulatedLocalNotifications(new SimulatorLog());
    return {
      local,
      tap: (id) => {
        if (!local.tap(id)) throw new Error(`nothing posted with id ${String(id)}`);
      },
    };
  });
});
