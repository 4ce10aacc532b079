// expo-store-review as the in-app review facility.
import { isAvailableAsync, requestReview } from 'expo-store-review';
import type { InAppReview } from '../../platform/review';

export function createInAppReview(): InAppReview {
  return {
    isAvailable: () => isAvailableAsync(),
    // The native side may resolve with a value; the flow tells the app nothing.
    requestReview: async () => {
      await requestReview();
    },
  };
}
