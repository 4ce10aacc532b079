// Tracking authorisation in the simulator: answered as Android answers it, not supported.
import type { TrackingAuthorization } from '../../platform/tracking';
import type { SimulatorLog } from './simulatorLog';

export class SimulatedTracking implements TrackingAuthorization {
  constructor(private readonly log: SimulatorLog) {}

  requestTrackingAuthorization(): Promise<string> {
    this.log.add('tracking', 'tracking authorisation requested: notSupported', {
      kind: 'tracking requested',
      status: 'notSupported',
    });
    return Promise.resolve('notSupported');
  }
}
