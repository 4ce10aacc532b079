// The external apps contract, run against the in-memory fake that the core's tests use.
import { FakeExternalApps } from '../fakeExternalApps';
import { externalAppsContract } from './externalApps';

describe('the fake external apps', () => {
  externalAppsContract(() => new FakeExternalApps());
});
