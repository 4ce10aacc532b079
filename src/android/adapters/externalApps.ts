// Other apps through React Native's Linking: `openURL` starts a plain view intent for the address.
import { Linking } from 'react-native';
import type { ExternalApps } from '../../platform/externalApps';

/**
 * `openURL` rejects when no activity takes the intent, which is the answer wanted. `canOpenURL` is never
 * asked: from Android 11 on it answers false for apps the manifest does not declare in `<queries>`,
 * while starting the activity is not limited by package visibility.
 */
export const linkingExternalApps: ExternalApps = {
  open: (url) =>
    // Linking refuses an empty address by throwing at once; that, too, is "no app".
    Promise.resolve()
      .then(() => Linking.openURL(url))
      .then(
        () => true,
        () => false,
      ),
};
