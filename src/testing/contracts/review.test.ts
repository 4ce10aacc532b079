// The review and tracking contracts, run against the in-memory fakes that the core's tests use.
import { FakeInAppReview } from '../fakeBridgeServices';
import { FakeTracking } from '../fakeStartupServices';
import { reviewContract } from './review';
import { trackingContract } from './tracking';

describe('the fake in-app review', () => {
  reviewContract(() => ({
    review: new FakeInAppReview(),
    available: true,
    endFlow: () => undefined,
  }));
});

describe('the fake tracking authorisation, answering as Android does', () => {
  trackingContract(() => new FakeTracking('notSupported'));
});
