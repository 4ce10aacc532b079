/*
 * Checks when the adapter creates the default Firebase app and when it leaves an existing one
 * alone. Each test sets what getApps returns, runs initializeApp on a new core and looks at the
 * calls or the rejection that follow.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import { createFirebaseCore } from './firebaseCore';

// The real module needs its native side at import time.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));

const options = {
  apiKey: 'PLACEHOLDER_NOT_A_REAL_FIREBASE_API_KEY',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'quillora-placeholder',
  databaseURL: 'https://quillora-placeholder.example.invalid',
  storageBucket: 'quillora-placeholder.example.invalid',
};

type App = ReturnType<typeof getApps>[number];
// Only the name is read; the rest of an app object does not matter here.
const appNamed = (name: string): App => ({ name }) as App;

// A reset also removes return values set by an earlier test, so the resolved default has to be put
// back each time.
beforeEach(() => {
  jest.mocked(getApps).mockReset();
  jest.mocked(initializeApp).mockReset().mockResolvedValue(appNamed('[DEFAULT]'));
});

describe('Firebase initialisation', () => {
  it.each([
    ['no app yet', [], 1],
    ['only a secondary app', [appNamed('secondary')], 1],
    ['the default app made from the google-services file', [appNamed('[DEFAULT]')], 0],
  ])('with %s initialises the default app %i time(s)', async (_case, apps, times) => {
    jest.mocked(getApps).mockReturnValue(apps);
    await createFirebaseCore(options).initializeApp();
    // One expected call becomes [[options]] and none becomes []. The comparison is by value
    // because the adapter passes a copy of the options.
    expect(jest.mocked(initializeApp).mock.calls).toEqual(Array(times).fill([options]));
  });

  it('fails when Firebase does', async () => {
    jest.mocked(getApps).mockReturnValue([]);
    const failure = new Error("Missing or invalid FirebaseOptions property 'apiKey'.");
    jest.mocked(initializeApp).mockRejectedValue(failure);
    // The very same error object must come out, neither wrapped nor swallowed.
    await expect(createFirebaseCore(options).initializeApp()).rejects.toBe(failure);
  });
});
