// The app links contract, run against the phone's facility over React Native's own Linking, with only
// its native module (IntentAndroid) and the device's events faked (see testing/notificationDevice).
import { appLinksContract } from '../../testing/contracts/appLinks';
import { FakeDevice } from '../testing/notificationDevice';
import { startProcess } from '../testing/notificationProcess';

// React Native's own Linking over the faked IntentAndroid module, not the preset's stand-in.
jest.unmock('react-native/Libraries/Linking/Linking');

describe("the phone's app links", () => {
  appLinksContract((launchLink) => {
    const device = new FakeDevice();
    device.createActivity(launchLink === null ? {} : { url: launchLink });
    const appLinks = startProcess(device).appLinks.createAppLinks();
    return { appLinks, open: (link) => device.openLink(link) };
  });
});
