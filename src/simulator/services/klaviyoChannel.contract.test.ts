// The Klaviyo channel contract, run against the simulator's native side.
import { klaviyoChannelContract } from '../../testing/contracts/klaviyoChannel';
import { SimulatedKlaviyoChannel } from './klaviyoChannel';
import { SimulatorLog } from './simulatorLog';

describe("the simulator's Klaviyo channel", () => {
  klaviyoChannelContract(() => new SimulatedKlaviyoChannel(new SimulatorLog()));
});
