// The attribution SDK contract, run against the in-memory fake that the core's tests use.
import { FakeAppsflyer } from '../fakeAppsflyer';
import { appsflyerContract } from './appsflyer';

describe('the fake attribution SDK', () => {
  appsflyerContract(() => {
    const sdk = new FakeAppsflyer();
    return {
      sdk,
      resolve: (clickEvent) =>
        sdk.deliver(
          clickEvent === undefined
            ? { status: 'NOT_FOUND' }
            : { status: 'FOUND', deepLink: { clickEvent } },
        ),
    };
  });
});
