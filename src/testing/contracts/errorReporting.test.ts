// The error reporting contract, run against the in-memory fake that the core's tests use.
import { FakeErrorReporting } from '../fakeStartupServices';
import { errorReportingContract } from './errorReporting';

describe('the fake error reporting', () => {
  errorReportingContract(() => new FakeErrorReporting());
});
