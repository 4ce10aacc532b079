// The Klaviyo channel contract, run against the in-memory fake that the core's tests use.
import { FakeMethodChannel } from '../fakeStartupServices';
import { klaviyoChannelContract } from './klaviyoChannel';

describe('the fake Klaviyo channel', () => {
  klaviyoChannelContract(() => new FakeMethodChannel());
});
