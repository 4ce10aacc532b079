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
      {
        kind: 'error reporter initialised',
        environment: options.environment,
        tracesSampleRate: options.tracesSampleRate,
        dsnSet: options.dsn !== '',
      },
    );
    await appRunner();
  }

  setUser(user: { email: string } | null): void {
    this.user = user;
    const email = user === null ? null : maskEmail(user.email);
    this.log.add('errors', `setUser ${email ?? 'none'}`, { kind: 'error user set', email });
  }

  captureException(error: unknown): void {
    this.captured.push(error);
    const message = error instanceof Error ? error.message : null;
    this.log.add('errors', `captured: ${message ?? 'a non-Error value'}`, {
      kind: 'error captured',
      message,
    });
  }
}
