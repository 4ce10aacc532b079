// The external apps contract, run against the phone's adapter over React Native's own Linking, with
// only its native module (IntentAndroid) faked.
import { externalAppsContract } from '../../testing/contracts/externalApps';
import { linkingExternalApps } from './externalApps';
import { intentAndroid } from '../testing/fakeIntentAndroid';

// The preset replaces React Native's Linking with a stub; the adapter is proven over the real one.
jest.unmock('react-native/Libraries/Linking/Linking');

describe("the phone's external apps", () => {
  externalAppsContract(() => {
    intentAndroid.reset();
    return linkingExternalApps;
  });
});
