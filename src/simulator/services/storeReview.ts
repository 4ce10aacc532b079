// The in-app review prompt in the simulator: always available, and only logged.
import type { InAppReview } from '../../platform/review';
import type { SimulatorLog } from './simulatorLog';

export class SimulatedReview implements InAppReview {
  constructor(private readonly log: SimulatorLog) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestReview(): Promise<void> {
    this.log.add('review', 'review prompt shown', { kind: 'review requested' });
    return Promise.resolve();
  }
}
