// The app lifecycle and activity presence contracts, run against the in-memory fakes.
import { FakeActivityPresence } from '../fakeActivityPresence';
import { FakeAppLifecycle } from '../fakeScreenPlatform';
import { activityPresenceContract } from './activityPresence';
import { appLifecycleContract } from './appLifecycle';

describe('the fake app lifecycle', () => {
  appLifecycleContract(() => {
    const lifecycle = new FakeAppLifecycle();
    // Both callbacks drive the instance the contract registers its observer on; its last
    // comeBack() follows stop(), so that resume must go unheard.
    return { lifecycle, leave: () => lifecycle.pause(), comeBack: () => lifecycle.resume() };
  });
});

describe('the fake activity presence', () => {
  activityPresenceContract(() => {
    // The contract expects isResumed() to be true before its first leave(), so a new fake has to
    // start out resumed.
    const presence = new FakeActivityPresence();
    return { presence, leave: () => presence.pause(), comeBack: () => presence.resume() };
  });
});
