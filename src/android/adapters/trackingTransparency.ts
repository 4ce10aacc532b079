// Tracking authorisation over expo-tracking-transparency.
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import type { TrackingAuthorization } from '../../platform/tracking';

/** The status name when the platform has no tracking authorisation at all (Android). */
export const trackingNotSupported = 'notSupported';

export function createTrackingAuthorization(): TrackingAuthorization {
  return {
    async requestTrackingAuthorization() {
      // Off iOS the library answers a stand-in "granted" that no user gave; say what is true instead.
      if (Platform.OS !== 'ios') return trackingNotSupported;
      const { status } = await requestTrackingPermissionsAsync();
      return status;
    },
  };
}
