// expo-store-review as the in-app review facility.
import { isAvailableAsync, requestReview } from 'expo-store-review';
import type { InAppReview } from '../platform/review';

export function createInAppReview(): InAppReview {
  return {
    isAvailable: () => isAvailableAsync(),
    requestReview: () => requestReview(),
  };
}
