// The error-reporting client (crash and performance reports).

export interface ErrorReportingOptions {
  dsn: string;
  tracesSampleRate: number;
  environment: string;
}

export interface ErrorReportingClient {
  /**
   * Applies its defaults, then `configure`, installs its error hooks and runs `appRunner`;
   * completes only when `appRunner` has completed.
   */
  init(
    configure: (options: ErrorReportingOptions) => void,
    appRunner: () => Promise<void>,
  ): Promise<void>;
  /** Sets the scope's user; the app only ever gives an e-mail address. */
  setUser(user: { email: string } | null): void;
  captureException(error: unknown): void;
}
