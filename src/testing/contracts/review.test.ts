// The review and tracking contracts, run against the in-memory fakes that the core's tests use.
import { FakeInAppReview } from '../fakeBridgeServices';
import { FakeTracking } from '../fakeStartupServices';
import { reviewContract } from './review';
import { trackingContract } from './tracking';

describe.each([true, false])('the fake in-app review, available: %s', (available) => {
  reviewContract(() => {
    const review = new FakeInAppReview();
    review.available = available;
    return { review, available, endFlow: () => undefined };
  });
});

describe('the fake tracking authorisation, answering as Android does', () => {
  trackingContract(() => new FakeTracking('notSupported'));
});
