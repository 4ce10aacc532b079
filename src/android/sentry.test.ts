/*
 * Checks that the Sentry client configures, initialises and forwards in the right order, with the
 * SDK's functions mocked so nothing real starts. The callback, the mocked `init` and the app
 * runner all push onto one shared `events` array, so a single comparison proves their sequence.
 */
import { captureException, init, setUser } from '@sentry/react-native';
import { createSentryErrorReporting } from './sentry';

// Sentry's real init installs global handlers and leaves timers running.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  captureException: jest.fn(),
  wrap: jest.fn((component: unknown) => component),
}));

const events: string[] = [];

// Only `init` is reset here; the exact call lists in the last test hold because no earlier test
// calls `setUser` or `captureException`.
beforeEach(() => {
  events.length = 0;
  jest
    .mocked(init)
    .mockReset()
    .mockImplementation(() => {
      events.push('sentry init');
      return undefined;
    });
});

describe('the Sentry error-reporting client', () => {
  it('applies the callback onto its defaults, hands Sentry exactly those options, then runs the app', async () => {
    const client = createSentryErrorReporting();
    await client.init(
      (options) => {
        // Serialising at once freezes the defaults as text, before the assignments below change
        // the same object.
        events.push(`configure from ${JSON.stringify(options)}`);
        options.dsn = 'https://KEY@o0.ingest.example.invalid/0000000000000000';
        options.tracesSampleRate = 1.0;
        options.environment = 'production';
      },
      async () => {
        events.push('appRunner');
      },
    );
    expect(events).toEqual([
      'configure from {"dsn":"","tracesSampleRate":0,"environment":"production"}',
      'sentry init',
      'appRunner',
    ]);
    expect(jest.mocked(init).mock.calls).toEqual([
      [
        {
          dsn: 'https://KEY@o0.ingest.example.invalid/0000000000000000',
          tracesSampleRate: 1.0,
          environment: 'production',
        },
      ],
    ]);
  });

  it('completes only when the app runner has, and fails with its error unchanged', async () => {
    const client = createSentryErrorReporting();
    // The placeholder is replaced synchronously: `init` reaches the runner before its first await,
    // and the Promise executor runs immediately.
    let finishRunner: () => void = () => undefined;
    let completed = false;
    const running = client
      .init(
        () => undefined,
        () => new Promise<void>((resolve) => (finishRunner = resolve)),
      )
      .then(() => (completed = true));
    // Two microtask turns would let `completed` become true if `init` did not wait for the runner.
    await Promise.resolve();
    await Promise.resolve();
    expect(completed).toBe(false);
    finishRunner();
    await running;
    expect(completed).toBe(true);

    const failure = new Error('Firebase failed');
    // `toBe` compares identity, so a wrapped or copied error would fail even with the same
    // message.
    await expect(
      client.init(
        () => undefined,
        () => Promise.reject(failure),
      ),
    ).rejects.toBe(failure);
  });

  it('passes the user and captured errors to Sentry', () => {
    const client = createSentryErrorReporting();
    const error = new Error('lost');
    client.setUser({ email: 'someone@example.com' });
    client.setUser(null);
    client.captureException(error);
    expect(jest.mocked(setUser).mock.calls).toEqual([[{ email: 'someone@example.com' }], [null]]);
    expect(jest.mocked(captureException).mock.calls).toEqual([[error]]);
  });
});
