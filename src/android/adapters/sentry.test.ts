// The error-reporting client over @sentry/react-native's own JavaScript; only the native module RNSentry
// is fake, recording what crosses to the Android side, where envelopes are decoded back into events.
import type { ErrorReportingOptions } from '../../platform/errorReporting';
import {
  loadSentryAdapter,
  sentryNative,
  sentrySandbox,
  type SentryNative,
} from '../testing/sentryNative';

const dsn = 'https://placeholderPublicKey@o0.ingest.example.invalid/1234567890123456';
const email = 'someone@example.com';

/**
 * The callback changes the object it is given and returns nothing. The client passes a copy of its
 * defaults, then reads the three fields once the callback has returned.
 */
const asTheAppConfigures = (options: ErrorReportingOptions): void => {
  options.dsn = dsn;
  options.tracesSampleRate = 1.0;
  options.environment = 'production';
};

type ErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** Clients started by a test; each is closed after it, so that the SDK leaves nothing running. */
const { closers } = sentrySandbox();

/**
 * Gives a separate client, SDK and fake native module per call, so one test can compare two
 * initialisations. The platform handler has to be in place before client.init, since the SDK picks
 * up the handler it finds then and hands fatal errors on to it.
 */
function load() {
  const log: string[] = [];
  const native = sentryNative((method) => log.push(`native ${method}`));
  const loaded = loadSentryAdapter(native, closers);
  // What React Native installs before any app code: its own handler, which ends the app on a fatal error.
  const platformHandler = jest.fn((_error: unknown, _isFatal?: boolean): void => undefined);
  ErrorUtils.setGlobalHandler(platformHandler);
  return {
    client: loaded.adapter.createSentryErrorReporting(),
    sdk: loaded.sdk,
    native,
    log,
    platformHandler,
    // A function rather than a value, because init replaces the global handler; a handler read
    // here would be the one from before the SDK's hook.
    globalHandler: (): ErrorHandler => ErrorUtils.getGlobalHandler(),
  };
}

/** The options that reach the native SDK; the bridge carries no functions, so they are left out. */
function nativeOptions(native: SentryNative): unknown {
  // Insists on exactly one native initialisation, then passes the options through JSON, which
  // drops functions and undefined keys just as they would be lost on the way to native.
  const calls = native.argsOf('initNativeSdk');
  expect(calls).toHaveLength(1);
  const parsed: unknown = JSON.parse(JSON.stringify(calls[0]?.[0]));
  return parsed;
}

describe('initialisation', () => {
  it.each([
    ['a release build', false],
    ['a development build', true],
  ])(
    "hands native the DSN, environment and traces sample rate over Sentry's own defaults in %s",
    async (_, development) => {
      // Sentry's own environment would be "development" in a development build.
      Reflect.set(globalThis, '__DEV__', development);
      // The SDK's own options for nothing but a DSN: what every other option defaults to.
      const bare = load();
      bare.sdk.init({ dsn });
      const defaults = nativeOptions(bare.native);

      // A second load has its own native fake, so the bare initialisation above does not count
      // towards its single expected call.
      const { client, native } = load();
      await client.init(asTheAppConfigures, async () => undefined);
      const options = nativeOptions(native);

      // The three app values are spread over the defaults, so they win: in a development build the
      // default environment gives way to production. Any further option that the adapter changed
      // would show up as a difference.
      expect(options).toEqual({
        ...(typeof defaults === 'object' ? defaults : {}),
        dsn,
        tracesSampleRate: 1.0,
        environment: 'production',
      });
      // Nothing that would widen what is collected about the user: no PII default, no IP inferred.
      expect(options).not.toHaveProperty('sendDefaultPii');
      expect(options).toHaveProperty('_metadata.sdk.settings.infer_ip', 'never');
      expect(native.argsOf('setUser')).toEqual([]);
    },
  );

  it('installs its error hook and starts native before running the app runner once, and completes with it', async () => {
    const { client, log, platformHandler, globalHandler } = load();
    // Replaced with the promise's resolve function once the runner is called, which lets the test
    // hold the runner open for as long as it needs.
    let finish: () => void = () => undefined;
    const runner = jest.fn(() => {
      log.push('appRunner');
      expect(globalHandler()).not.toBe(platformHandler);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    let completed = false;
    const initialising = client.init(asTheAppConfigures, runner).then(() => (completed = true));

    // Lets initialisation go as far as it can while the runner's promise is still pending, so
    // completed must still be false below.
    await jest.advanceTimersByTimeAsync(50);
    expect(runner).toHaveBeenCalledTimes(1);
    // A missing entry gives -1, which would pass the comparison on the next line, so presence is
    // checked first.
    expect(log.indexOf('native initNativeSdk')).toBeGreaterThanOrEqual(0);
    expect(log.indexOf('native initNativeSdk')).toBeLessThan(log.indexOf('appRunner'));
    expect(completed).toBe(false);

    finish();
    await initialising;
    expect(completed).toBe(true);
    expect(runner).toHaveBeenCalledTimes(1);
  });

  it("fails with the app runner's error unchanged", async () => {
    const { client } = load();
    const failure = new Error('Firebase initialisation failed');
    const runner = jest.fn(() => Promise.reject(failure));
    // Compares by identity: the caller must get the very same error object, not a copy or a
    // wrapper with the same message.
    await expect(client.init(asTheAppConfigures, runner)).rejects.toBe(failure);
    expect(runner).toHaveBeenCalledTimes(1);
  });
});

/**
 * Sentry takes an event's type from the error's name. Without this override the name would be the
 * inherited "Error", and the report would lose the class.
 */
class PaymentSheetError extends Error {
  override name = 'PaymentSheetError';
}

describe('reports', () => {
  it.each([
    ['a TypeError', new TypeError('Network request failed'), 'TypeError', 'Network request failed'],
    [
      'an error of its own class',
      new PaymentSheetError('no Google Pay configuration'),
      'PaymentSheetError',
      'no Google Pay configuration',
    ],
  ])(
    'a captured %s reaches native as an event in production with its type and message',
    async (_, error, type, value) => {
      const { client, sdk, native } = load();
      await client.init(asTheAppConfigures, async () => undefined);
      client.captureException(error);
      // Capturing does not wait for delivery; the flush lets the envelope cross to native before
      // the events are read.
      await sdk.flush();

      const events = native.events();
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({
        environment: 'production',
        level: 'error',
        exception: { values: [{ type, value, mechanism: { handled: true } }] },
      });
      expect(native.argsOf('captureEnvelope')[0]?.[1]).toEqual({ hardCrashed: false });
    },
  );

  it('an uncaught error during start-up reaches native as a fatal crash, then goes on to the platform', async () => {
    const { client, sdk, native, platformHandler, globalHandler } = load();
    const uncaught = new Error('thrown from a callback');
    // Raising the error inside the runner places it after the SDK has installed its hook but
    // before init has completed, which is the start-up window this test is about.
    await client.init(asTheAppConfigures, async () => {
      // As React Native hands an uncaught error to the global handler.
      globalHandler()(uncaught, true);
    });
    await sdk.flush();

    const events = native.events();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      environment: 'production',
      level: 'fatal',
      exception: {
        values: [{ type: 'Error', value: 'thrown from a callback', mechanism: { handled: false } }],
      },
    });
    expect(native.argsOf('captureEnvelope')[0]?.[1]).toEqual({ hardCrashed: true });
    // The SDK's hook hands the error on asynchronously, after trying to send the report, so time
    // must pass before the platform handler is checked. Comparing the whole call list also proves
    // that it ran once, with the fatal flag kept.
    await jest.advanceTimersByTimeAsync(50);
    expect(platformHandler.mock.calls).toEqual([[uncaught, true]]);
  });
});

describe('the user', () => {
  it('sets the native scope user to a record of only the e-mail, and null clears it', async () => {
    const { client, native } = load();
    await client.init(asTheAppConfigures, async () => undefined);
    client.setUser({ email });
    client.setUser(null);

    // One entry per setUser call, in order. An entry holds two arguments: the standard user keys,
    // and any other keys, which are empty for a user with just an e-mail.
    const [set, cleared] = native.argsOf('setUser');
    // The SDK sends every standard key; those it leaves undefined cross as null, which sets nothing.
    expect(set).toEqual([{ email }, {}]);
    expect(Object.entries(set?.[0] ?? {}).filter(([, v]) => v !== undefined)).toEqual([
      ['email', email],
    ]);
    expect(cleared).toEqual([null, null]);
  });

  it('reports carry the latest e-mail while it is set and none after it is cleared; none is logged', async () => {
    const consoleCalls: unknown[][] = [];
    // Spied on before the SDK is loaded, so that output from loading and initialising is collected
    // too.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(args);
      });
    }
    const { client, sdk, native } = load();
    await client.init(asTheAppConfigures, async () => undefined);
    const second = 'other.person@example.com';
    client.setUser({ email });
    // Replaces the first user rather than merging with it, so the report captured next must carry
    // this address.
    client.setUser({ email: second });
    client.captureException(new Error('while signed in'));
    // Sends the first report before the user is cleared, which keeps the two events in a known
    // order for the destructuring below.
    await sdk.flush();
    client.setUser(null);
    client.captureException(new Error('after sign-out'));
    await sdk.flush();

    const [signedIn, signedOut] = native.events();
    expect(signedIn).toHaveProperty('user', { email: second });
    expect(signedOut).not.toHaveProperty('user.email');
    // Searching the whole serialised event finds an address in any field, not just under user.
    // Both test e-mails share this domain and the DSN's host does not contain it, so a match can
    // come only from an e-mail.
    expect(JSON.stringify(signedOut)).not.toContain('example.com');
    expect(JSON.stringify(consoleCalls)).not.toContain('example.com');
    expect(JSON.stringify(native.argsOf('addBreadcrumb'))).not.toContain('example.com');
  });
});
