// The app links contract, run against the simulator's app links, opened as the control page opens them.
import { appLinksContract } from '../../testing/contracts/appLinks';
import { SimulatedAppLinks } from './appLinks';
import { SimulatorLog } from './simulatorLog';

describe("the simulator's app links", () => {
  appLinksContract((launchLink) => {
    const appLinks = new SimulatedAppLinks(new SimulatorLog());
    appLinks.launchLink = launchLink;
    return { appLinks, open: (link) => appLinks.open(link) };
  });
});
