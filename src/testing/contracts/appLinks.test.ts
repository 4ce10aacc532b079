// The app links contract, run against the in-memory fake that the core's tests use.
import { FakeAppLinks } from '../fakeAppLinks';
import { appLinksContract } from './appLinks';

describe('the fake app links', () => {
  appLinksContract((launchLink) => {
    const appLinks = new FakeAppLinks();
    appLinks.initialLink = launchLink;
    return { appLinks, open: (link) => appLinks.links.emit(link) };
  });
});
