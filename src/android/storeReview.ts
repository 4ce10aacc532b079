// expo-store-review as the in-app review facility.
import * as StoreReview from 'expo-store-review';
import type { InAppReview } from '../platform/review';

export function createInAppReview(): InAppReview {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
  };
}
