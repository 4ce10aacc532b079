// Firebase's app in the simulator: its initialisation is only logged.
import type { FirebaseCore } from '../../platform/pushMessaging';
import type { SimulatorLog } from './simulatorLog';

export class SimulatedFirebase implements FirebaseCore {
  constructor(private readonly log: SimulatorLog) {}

  initializeApp(): Promise<void> {
    this.log.add('push', 'Firebase initialised', { kind: 'firebase initialised' });
    return Promise.resolve();
  }
}
