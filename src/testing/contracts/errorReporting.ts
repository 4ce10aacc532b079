// What every error-reporting client must do, as start-up and the detached work rely on it: give the
// app's configuration its options, run the app runner, complete only with it and fail as it fails, and
// take any capture or user without failing.
import type { ErrorReportingClient, ErrorReportingOptions } from '../../platform/errorReporting';

const configure = (options: ErrorReportingOptions): void => {
  options.dsn = 'https://placeholderPublicKey@o0.ingest.example.invalid/1234567890123456';
  options.tracesSampleRate = 1.0;
  options.environment = 'production';
};

export function errorReportingContract(make: () => ErrorReportingClient): void {
  describe('error reporting', () => {
    it('configures once, then runs the app runner and completes only when it has', async () => {
      const client = make();
      const steps: string[] = [];
      let release: () => void = () => undefined;
      const initialised = client
        .init(
          (options) => {
            steps.push('configure');
            configure(options);
          },
          () =>
            new Promise<void>((resolve) => {
              steps.push('app runner');
              release = resolve;
            }),
        )
        .then(() => steps.push('done'));
      await new Promise((resolve) => setImmediate(resolve));
      expect(steps).toEqual(['configure', 'app runner']);
      release();
      await initialised;
      expect(steps).toEqual(['configure', 'app runner', 'done']);
    });

    it('fails with the failure of the app runner, unchanged', async () => {
      const failure = new Error('start-up failed');
      await expect(make().init(configure, () => Promise.reject(failure))).rejects.toBe(failure);
    });

    it('takes any capture and a user or none without failing', async () => {
      const client = make();
      await client.init(configure, () => Promise.resolve());
      expect(() => {
        client.setUser({ email: 'someone@example.com' });
        client.captureException(new Error('a detached failure'));
        client.captureException('not an Error');
        client.setUser(null);
      }).not.toThrow();
    });
  });
}
