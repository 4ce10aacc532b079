// The review and tracking contracts, run against the phone's facilities over expo-store-review's and
// expo-tracking-transparency's own JavaScript; only the review's native module is faked (the tracking
// library is never asked on Android).
import { reviewContract } from '../../testing/contracts/review';
import { trackingContract } from '../../testing/contracts/tracking';

/** The review's native module as its Kotlin answers: available from Android 5 on, a flow that ends. */
function loadReview(available: boolean) {
  jest.resetModules();
  const native = {
    isAvailableAsync: () => Promise.resolve(available),
    requestReview: () => Promise.resolve(null),
  };
  const expo = Reflect.get(globalThis, 'expo') as { modules: Record<string, unknown> };
  expo.modules.ExpoStoreReview = native;
  return jest.requireActual<typeof import('./storeReview')>('./storeReview').createInAppReview();
}

describe.each([true, false])("the phone's in-app review, available: %s", (available) => {
  reviewContract(() => ({ review: loadReview(available), available, endFlow: () => undefined }));
});

describe("the phone's tracking authorisation", () => {
  trackingContract(() =>
    jest
      .requireActual<typeof import('./trackingTransparency')>('./trackingTransparency')
      .createTrackingAuthorization(),
  );
});
