// The review and tracking contracts, run against the simulator's prompt and tracking authorisation.
import { reviewContract } from '../../testing/contracts/review';
import { trackingContract } from '../../testing/contracts/tracking';
import { SimulatorLog } from './simulatorLog';
import { SimulatedReview } from './storeReview';
import { SimulatedTracking } from './trackingTransparency';

// Hands two shared contracts a factory each instead of an instance, so every call gets a new
// simulator object with its own log.
describe("the simulator's review prompt", () => {
  reviewContract(() => {
    const review = new SimulatedReview(new SimulatorLog());
    // `void` discards what `close` returns, so `endFlow` hands nothing back.
    return { review, available: true, endFlow: () => void review.close('not now') };
  });
});

describe("the simulator's tracking authorisation", () => {
  trackingContract(() => new SimulatedTracking(new SimulatorLog()));
});
