// Runs an SDK's own JavaScript over a fake of its native module, and sends the events its native side sends.

/** Where a native module's events reach JavaScript: `getJSModule(RCTDeviceEventEmitter).emit(name, payload)`. */
export type EmitNativeEvent = (eventName: string, payload: unknown) => void;

export interface Loaded<T> {
  readonly loaded: T;
  readonly emitNativeEvent: EmitNativeEvent;
  /** React Native as the loaded modules see it (its AppState is the jest preset's mock). */
  readonly reactNative: typeof import('react-native');
}

/**
 * Loads modules in a fresh module registry, after registering each fake under its native module's name
 * (or removing the name, for `undefined`), as the native side would before any JavaScript runs. SDKs
 * read NativeModules when their module loads, and keep module-level state, so each call starts afresh.
 * The registry stays the current one, so that what an SDK requires later, lazily, shares the React Native
 * of what it loaded first; modules loaded before the call must not be mixed with those loaded by it.
 */
export function loadOverNativeModules<T>(
  fakes: Readonly<Record<string, object | undefined>>,
  load: () => T,
): Loaded<T> {
  jest.resetModules();
  const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
  for (const [name, fake] of Object.entries(fakes)) {
    if (fake === undefined) Reflect.deleteProperty(reactNative.NativeModules, name);
    else reactNative.NativeModules[name] = fake;
  }
  const emitter = reactNative.DeviceEventEmitter;
  return {
    loaded: load(),
    emitNativeEvent: (eventName, payload) => emitter.emit(eventName, payload),
    reactNative,
  };
}

/** The two methods NativeEventEmitter calls on a module that sends events; they do nothing natively. */
export interface EventModule {
  readonly addListener: jest.Mock<void, [string]>;
  readonly removeListeners: jest.Mock<void, [number]>;
}

export function eventModule(): EventModule {
  return { addListener: jest.fn(), removeListeners: jest.fn() };
}
