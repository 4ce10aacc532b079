// In-memory error reporting, tracking authorisation, Klaviyo method channel and pay configuration asset.
import type { ErrorReportingClient, ErrorReportingOptions } from '../platform/errorReporting';
import {
  decodeProfileArgument,
  decodeTokenArgument,
  klaviyoChannelName,
  unknownKlaviyoMethod,
} from '../core/klaviyo/klaviyoService';
import type { MethodChannel } from '../platform/klaviyoChannel';
import type { PayConfigurationAsset } from '../platform/payments';
import type { TrackingAuthorization } from '../platform/tracking';

/** Applies the options over defaults, runs the app runner and records every capture and user. */
export class FakeErrorReporting implements ErrorReportingClient {
  options: ErrorReportingOptions | undefined;
  readonly captured: unknown[] = [];
  readonly users: ({ email: string } | null)[] = [];

  async init(
    configure: (options: ErrorReportingOptions) => void,
    appRunner: () => Promise<void>,
  ): Promise<void> {
    // Defaults are filled in before `configure` runs, so a callback that sets only `dsn` still
    // leaves a sample rate of 0 and the environment 'default'.
    const options: ErrorReportingOptions = { dsn: '', tracesSampleRate: 0, environment: 'default' };
    configure(options);
    // Kept before the runner starts, so the options can be read while the app starts and even if
    // it fails. When `configure` throws, this stays unset and the runner is not called.
    this.options = options;
    // Awaited, so `init` settles with the runner; a rejection passes to the caller and is not
    // added to `captured`.
    await appRunner();
  }

  setUser(user: { email: string } | null): void {
    // A null is recorded like any other entry, so clearing the user shows up in the order it
    // happened.
    this.users.push(user);
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }
}

export class FakeTracking implements TrackingAuthorization {
  requests = 0;
  constructor(private readonly status = 'unavailable') {}

  requestTrackingAuthorization(): Promise<string> {
    this.requests++;
    return Promise.resolve(this.status);
  }
}

/** Records each method call; queued failures answer the next calls with an error reply. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: [method: string, argument: unknown][] = [];
  readonly failNext: Error[] = [];

  constructor(readonly name = klaviyoChannelName) {}

  invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push([method, argument]);
    // Takes one failure per call, oldest first: with two queued, the first two calls reject and
    // the third goes on to the argument check. The call is recorded either way, and a queued
    // failure wins over a bad argument.
    const failure = this.failNext.shift();
    if (failure) return Promise.reject(failure);
    // The same arguments as every native side takes.
    try {
      // The decoded value is dropped; the decoders run only so that an argument they throw on
      // fails the call.
      if (method === 'setProfile') decodeProfileArgument(argument);
      else if (method === 'setToken') decodeTokenArgument(argument);
      else throw unknownKlaviyoMethod(method);
    } catch (error) {
      // Turns a throw into a rejected promise, so callers meet a bad argument or unknown method
      // the same way as a queued failure.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve(null);
  }
}

export class FakePayConfigurationAsset implements PayConfigurationAsset {
  loads = 0;
  constructor(private readonly configuration: unknown = { provider: 'google_pay', data: {} }) {}

  load(): Promise<unknown> {
    this.loads++;
    return Promise.resolve(this.configuration);
  }
}
