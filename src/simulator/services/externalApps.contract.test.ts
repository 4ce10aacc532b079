// The external apps contract, run against the simulated phone's own apps.
import { externalAppsContract } from '../../testing/contracts/externalApps';
import { SimulatedExternalApps } from './externalApps';
import { SimulatorLog } from './simulatorLog';

describe("the simulator's external apps", () => {
  externalAppsContract(() => new SimulatedExternalApps(new SimulatorLog()));
});
