// The error reporter in the simulator: captures are kept for the tests and shown in the log, the user only
// masked and the DSN only as set or empty.
import type { ErrorReportingClient, ErrorReportingOptions } from '../../platform/errorReporting';
import { maskEmail, type SimulatorLog } from './simulatorLog';

export class SimulatedErrorReporting implements ErrorReportingClient {
  readonly captured: unknown[] = [];
  user: { email: string } | null = null;

  constructor(private readonly log: SimulatorLog) {}

  async init(
    configure: (options: ErrorReportingOptions) => void,
    appRunner: () => Promise<void>,
  ): Promise<void> {
    const options: ErrorReportingOptions = { dsn: '', tracesSampleRate: 0, environment: '' };
    configure(options);
    // The DSN is a key of sorts: only whether one is set is shown.
    this.log.add(
      'errors',
      `init: environment ${options.environment}, traces ${String(options.tracesSampleRate)}, DSN ${options.dsn === '' ? 'empty' : 'set'}`,
    );
    await appRunner();
  }

  setUser(user: { email: string } | null): void {
    this.user = user;
    this.log.add('errors', `setUser ${user === null ? 'none' : maskEmail(user.email)}`);
  }

  captureException(error: unknown): void {
    this.captured.push(error);
    this.log.add(
      'errors',
      `captured: ${error instanceof Error ? error.message : 'a non-Error value'}`,
    );
  }
}
