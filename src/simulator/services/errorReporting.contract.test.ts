// The error reporting contract, run against the simulator's reporter.
import { errorReportingContract } from '../../testing/contracts/errorReporting';
import { SimulatedErrorReporting } from './errorReporting';
import { SimulatorLog } from './simulatorLog';

describe("the simulator's error reporting", () => {
  errorReportingContract(() => new SimulatedErrorReporting(new SimulatorLog()));
});
