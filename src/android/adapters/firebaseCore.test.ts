/*
 * Runs `createFirebaseCore` over the library's JavaScript on a fake device and judges it by the
 * `initializeApp` calls that reach the native module. A device is prepared first, with or without
 * a native default app, and a process is then started on it. The cases cover repeated, overlapping
 * and failing initialisation, and a second core in one process.
 */
import { FakeDevice } from '../testing/notificationDevice';
import {
  placeholderFirebaseOptions as options,
  startProcess,
} from '../testing/notificationProcess';

/**
 * The adapter passes only the options; the library adds this app config to its native call, so the
 * exact comparison needs it too.
 */
const defaultAppConfig = {
  name: '[DEFAULT]',
  automaticResourceManagement: false,
  automaticDataCollectionEnabled: true,
};

/** A device whose native side made no default app (no google-services file). */
function deviceWithoutApp(): FakeDevice {
  const device = new FakeDevice();
  device.nativeFirebaseApp = false;
  return device;
}

describe('Firebase initialisation over the SDK', () => {
  // The last column lists the native calls expected after two initialisations: none when `getApps`
  // already finds the default app, otherwise exactly one.
  it.each<[string, boolean, unknown[]]>([
    ['the default app made from the google-services file', true, []],
    ['no default app yet', false, [[options, defaultAppConfig]]],
  ])('with %s creates what is missing, once', async (_case, nativeApp, created) => {
    const device = new FakeDevice();
    device.nativeFirebaseApp = nativeApp;
    const { firebase } = startProcess(device);
    const core = firebase.createFirebaseCore(options);
    await core.initializeApp();
    await core.initializeApp();
    expect(device.callsTo('NativeRNFBTurboApp', 'initializeApp')).toEqual(created);
  });

  it('makes a second caller wait until the native side has made the app', async () => {
    const device = deviceWithoutApp();
    const releases: (() => void)[] = [];
    // The fake hands over a release function and keeps native creation pending until it is called,
    // which lets both calls overlap.
    device.holdFirebaseInit = (release) => releases.push(release);
    const { firebase } = startProcess(device);
    // The one core of the process, asked twice at once.
    const core = firebase.createFirebaseCore(options);
    const order: string[] = [];
    const first = core.initializeApp().then(() => order.push('first'));
    const second = core.initializeApp().then(() => order.push('second'));
    await Promise.resolve();
    // One microtask turn is enough for a call that returned early to record itself. Without the
    // shared `creating` promise, the second call would find the app already listed and show up
    // here.
    expect(order).toEqual([]);
    releases.forEach((release) => release());
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(device.callsTo('NativeRNFBTurboApp', 'initializeApp')).toHaveLength(1);
  });

  it('keeps its wait in its own core: a later core of the process finds the app made', async () => {
    const device = deviceWithoutApp();
    const { firebase } = startProcess(device);
    await firebase.createFirebaseCore(options).initializeApp();
    // This core starts with no `creating` promise of its own, so only the `getApps` check keeps it
    // from a second native call.
    await firebase.createFirebaseCore(options).initializeApp();
    expect(device.callsTo('NativeRNFBTurboApp', 'initializeApp')).toHaveLength(1);
  });

  it('fails when the native side does, and tries again on the next call', async () => {
    const device = deviceWithoutApp();
    // The library builds its error text from `userInfo`: code `invalid-api-key` becomes the
    // `[app/invalid-api-key]` prefix, followed by the message.
    device.failFirebaseInit = Object.assign(new Error('native failure'), {
      userInfo: { code: 'invalid-api-key', message: 'API key not valid' },
    });
    const { firebase } = startProcess(device);
    const core = firebase.createFirebaseCore(options);
    await expect(core.initializeApp()).rejects.toThrow('[app/invalid-api-key] API key not valid');
    await expect(core.initializeApp()).resolves.toBeUndefined();
    // Two native calls prove that the failed attempt was forgotten; had the rejected promise been
    // kept, the second call would have failed with it.
    expect(device.callsTo('NativeRNFBTurboApp', 'initializeApp')).toHaveLength(2);
  });
});
