// Firebase initialisation over @react-native-firebase/app.
import { getApps, initializeApp } from '@react-native-firebase/app';
import type { FirebaseAndroidOptions } from '../../core/config/buildSettings';
import type { FirebaseCore } from '../../platform/pushMessaging';

const defaultAppName = '[DEFAULT]';

/**
 * Initialises the default app once; again only after a failed attempt. The composition root makes one for
 * the process, so that is once per process.
 */
export function createFirebaseCore(options: FirebaseAndroidOptions): FirebaseCore {
  // The library lists the default app as soon as its creation starts, before the native side has made
  // it: a second initialisation meanwhile waits for the first instead of going on with no app yet.
  let creating: Promise<void> | undefined;
  return {
    async initializeApp() {
      if (creating !== undefined) return creating;
      // The native layer creates the default app from the google-services file at process start;
      // asking for it again would fail with "already exists", so only a missing app is created.
      if (getApps().some((app) => app.name === defaultAppName)) return;
      const attempt = initializeApp({ ...options }).then(() => undefined);
      creating = attempt;
      try {
        await attempt;
      } catch (error) {
        creating = undefined;
        throw error;
      }
    },
  };
}
