// Firebase initialisation over @react-native-firebase/app.
import { getApps, initializeApp } from '@react-native-firebase/app';
import type { FirebaseAndroidOptions } from '../core/config/buildSettings';
import type { FirebaseCore } from '../platform/pushMessaging';

const defaultAppName = '[DEFAULT]';

export function createFirebaseCore(options: FirebaseAndroidOptions): FirebaseCore {
  return {
    async initializeApp() {
      // The native layer creates the default app from the google-services file at process start;
      // asking for it again would fail with "already exists", so only a missing app is created.
      if (getApps().some((app) => app.name === defaultAppName)) return;
      await initializeApp({ ...options });
    },
  };
}
