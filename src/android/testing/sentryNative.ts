// The Android half of @sentry/react-native (RNSentryModule) as the SDK's JavaScript reaches it through
// NativeModules.RNSentry: it records every call that crosses, answers as RNSentryModuleImpl.java does,
// and decodes the envelopes that captureEnvelope receives back from their base64 text.
import { loadOverNativeModules } from './nativeModules';

export interface SentryNativeCall {
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface EnvelopeItem {
  readonly header: Readonly<Record<string, unknown>>;
  readonly payload: unknown;
}

export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

export interface SentryNative {
  /** What to register as NativeModules.RNSentry. */
  readonly module: object;
  readonly calls: readonly SentryNativeCall[];
  /** The arguments of each call of `method`, in order. */
  argsOf(method: string): (readonly unknown[])[];
  /** Every envelope handed to captureEnvelope, decoded. */
  envelopes(): Envelope[];
  /** The payloads of the event items of every envelope, in order. */
  events(): unknown[];
}

/** The Java module's package info, as fetchNativeRelease puts it into a map. */
const nativeRelease = { id: 'com.rirezizezodadivivede', version: '1.0.0', build: '1' };
/** RNSentryVersion.ANDROID_SDK_NAME and the sentry-android version of the module's build.gradle. */
const nativeSdkInfo = { name: 'sentry.java.android.react-native', version: '8.31.0' };

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes a fake RNSentry module. `onCall` sees each call as it crosses, so a test can order it among its
 * own events.
 */
export function sentryNative(onCall: (method: string) => void = () => undefined): SentryNative {
  const calls: SentryNativeCall[] = [];
  // The native scope's user as setUser leaves it; fetchNativeDeviceContexts serialises it with the scope.
  let nativeUser: Record<string, string> | null = null;

  const record = (method: string, args: readonly unknown[]): void => {
    calls.push({ method, args });
    onCall(method);
  };
  const call =
    <R>(method: string, answer: (...args: unknown[]) => R) =>
    (...args: unknown[]): R => {
      record(method, args);
      return answer(...args);
    };
  const nothing = (): void => undefined;

  const module = {
    // SentryAndroid.init runs synchronously on the native side, then the promise resolves with true.
    initNativeSdk: call('initNativeSdk', () => Promise.resolve(true)),
    captureEnvelope: call('captureEnvelope', () => Promise.resolve(true)),
    closeNativeSdk: call('closeNativeSdk', () => Promise.resolve()),
    setUser: call('setUser', (userKeys: unknown, userDataKeys: unknown) => {
      // As the Java module: both null clears the user; otherwise each key present becomes a field.
      if (userKeys === null && userDataKeys === null) {
        nativeUser = null;
        return;
      }
      const fields: Record<string, string> = {};
      for (const source of [userKeys, userDataKeys]) {
        if (!isRecord(source)) continue;
        for (const [key, value] of Object.entries(source)) {
          if (typeof value === 'string') fields[key] = value;
        }
      }
      nativeUser = fields;
    }),
    fetchNativeRelease: call('fetchNativeRelease', () => Promise.resolve(nativeRelease)),
    fetchNativeSdkInfo: call('fetchNativeSdkInfo', () => Promise.resolve(nativeSdkInfo)),
    fetchNativeDeviceContexts: call('fetchNativeDeviceContexts', () =>
      Promise.resolve(nativeUser === null ? {} : { user: { ...nativeUser } }),
    ),
    // No modules.json asset in the build: the Java module resolves null.
    fetchModules: call('fetchModules', () => Promise.resolve(null)),
    fetchNativeAppStart: call('fetchNativeAppStart', () => Promise.resolve(null)),
    fetchNativeFrames: call('fetchNativeFrames', () => Promise.resolve(null)),
    enableNativeFramesTracking: call('enableNativeFramesTracking', nothing),
    disableNativeFramesTracking: call('disableNativeFramesTracking', nothing),
    addBreadcrumb: call('addBreadcrumb', nothing),
    clearBreadcrumbs: call('clearBreadcrumbs', nothing),
    setContext: call('setContext', nothing),
    setExtra: call('setExtra', nothing),
    setTag: call('setTag', nothing),
  };

  const argsOf = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
  const envelopes = () => argsOf('captureEnvelope').map(([bytes]) => decodeEnvelope(bytes));
  return {
    module,
    calls,
    argsOf,
    envelopes,
    events: () =>
      envelopes().flatMap((envelope) =>
        envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload),
      ),
  };
}

const newline = 0x0a;

/**
 * Decodes what the SDK hands to captureEnvelope: base64 of the envelope's bytes, a header line, then for
 * each item a header line and `length` bytes of payload, each followed by a newline.
 */
export function decodeEnvelope(text: unknown): Envelope {
  if (typeof text !== 'string') throw new Error('the envelope is not a text');
  const bytes = Buffer.from(text, 'base64');
  let at = 0;
  const line = (): Buffer => {
    const end = bytes.indexOf(newline, at);
    const slice = bytes.subarray(at, end < 0 ? bytes.length : end);
    at = end < 0 ? bytes.length : end + 1;
    return slice;
  };
  const object = (slice: Buffer, what: string): Readonly<Record<string, unknown>> => {
    const value: unknown = JSON.parse(slice.toString('utf8'));
    if (!isRecord(value)) throw new Error(`the ${what} is not a JSON object`);
    return value;
  };

  const header = object(line(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (at < bytes.length) {
    const itemHeader = object(line(), 'item header');
    const length = itemHeader.length;
    if (typeof length !== 'number') throw new Error('an item header has no length');
    const payload = bytes.subarray(at, at + length).toString('utf8');
    at += length;
    if (bytes[at] === newline) at += 1;
    const parsed: unknown =
      itemHeader.content_type === 'application/json' ? JSON.parse(payload) : payload;
    items.push({ header: itemHeader, payload: parsed });
  }
  return { header, items };
}

/**
 * Runs each test of the file in a release build, on a fake clock that runs by itself, and puts back what
 * the SDK changes on the global object afterwards; what the test pushes onto `closers` is awaited
 * first.
 */
export function sentrySandbox(): { readonly closers: (() => Promise<void>)[] } {
  const closers: (() => Promise<void>)[] = [];
  const devBefore: unknown = Reflect.get(globalThis, '__DEV__');
  const errorUtilsBefore: unknown = Reflect.get(globalThis, 'ErrorUtils');

  beforeEach(() => {
    // The shipped app is a release build; in development the SDK would also symbolicate every stack
    // through the Metro dev server.
    Reflect.set(globalThis, '__DEV__', false);
    // The SDK's native-frames integration starts cleanup intervals as it is made, which close does not
    // stop, and a flush with a time limit leaves its timer behind. The clock is fake so that they can be
    // cleared, and runs on by itself so that the SDK's own waits still end.
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
      ],
    });
  });

  afterEach(async () => {
    for (const close of closers.splice(0)) await close();
    jest.clearAllTimers();
    jest.useRealTimers();
    Reflect.set(globalThis, '__DEV__', devBefore);
    Reflect.set(globalThis, 'ErrorUtils', errorUtilsBefore);
    // The SDK keeps its scopes on the global object, across module registries.
    Reflect.deleteProperty(globalThis, '__SENTRY__');
  });

  return { closers };
}

/**
 * The error-reporting adapter and the SDK, loaded afresh over `native` behind React Native's error guard
 * (which Metro runs before the bundle: it defines the global ErrorUtils whose handler receives every
 * uncaught error). The SDK's client is closed with the sandbox's `closers`.
 */
export function loadSentryAdapter(
  native: SentryNative,
  closers: (() => Promise<void>)[],
): {
  readonly adapter: typeof import('../adapters/sentry');
  readonly sdk: typeof import('@sentry/react-native');
} {
  const { loaded } = loadOverNativeModules({ RNSentry: native.module }, () => {
    jest.requireActual('@react-native/js-polyfills/error-guard');
    return {
      adapter: jest.requireActual<typeof import('../adapters/sentry')>('../adapters/sentry'),
      sdk: jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native'),
    };
  });
  closers.push(() => loaded.sdk.close());
  return loaded;
}
