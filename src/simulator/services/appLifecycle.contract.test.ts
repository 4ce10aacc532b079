// The app lifecycle and activity presence contracts, run against the simulator's lifecycle, moved as
// the control page moves it.
import { activityPresenceContract } from '../../testing/contracts/activityPresence';
import { appLifecycleContract } from '../../testing/contracts/appLifecycle';
import { SimulatedLifecycle } from './appLifecycle';

const subject = () => {
  const lifecycle = new SimulatedLifecycle();
  return {
    lifecycle,
    presence: lifecycle,
    leave: () => lifecycle.pause(),
    comeBack: () => lifecycle.resume(),
  };
};

describe("the simulator's app lifecycle", () => {
  appLifecycleContract(subject);
});

describe("the simulator's activity presence", () => {
  activityPresenceContract(subject);
});
