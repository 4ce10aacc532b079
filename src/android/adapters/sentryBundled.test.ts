// The error reporter over the Sentry modules that the Android bundle carries: the bundle's redirects
// (config/metro/bundleRedirects.ts) stand in for modules of @sentry/react-native, so this runs the
// SDK's own JavaScript with those replacements in place and RNSentry faked, and compares it with the
// SDK as published. A replacement that the app's options reach would fail here, either as a stand-in
// that throws or as an integration that goes missing.
import path from 'node:path';
import { bundleRedirects, type BundleRedirect } from '../../../config/metro/bundleRedirects';
import type { ErrorReportingOptions } from '../../platform/errorReporting';
import { loadOverNativeModules } from '../testing/nativeModules';
import { sentryNative, sentrySandbox } from '../testing/sentryNative';

const dsn = 'https://placeholderPublicKey@o0.ingest.example.invalid/1234567890123456';
const asTheAppConfigures = (options: ErrorReportingOptions): void => {
  options.dsn = dsn;
  options.tracesSampleRate = 1.0;
  options.environment = 'production';
};

const nodeModules = path.resolve(__dirname, '../../../node_modules');
// Jest loads the other Sentry packages from their CommonJS builds, whose folders the redirects do not
// name, so only those into @sentry/react-native's own files apply here.
const applied = bundleRedirects.filter((redirect) =>
  redirect.from.startsWith('@sentry/react-native/'),
);

/** What `redirect.request` names from its folder: a file of the SDK, or a package. */
function target(redirect: BundleRedirect): string {
  if (!redirect.request.startsWith('.')) return redirect.request;
  return require.resolve(path.resolve(nodeModules, redirect.from, redirect.request));
}

/**
 * Puts the replacements in place of their targets. Jest replaces a module for every importer, where
 * Metro does it for one folder's files: a file named from two folders gets both replacements, and a
 * package keeps its own names but for the stand-ins. Either way each importer sees no less than the
 * bundle gives it.
 */
function applyRedirects(): void {
  const replacements = new Map<string, Record<string, unknown>>();
  for (const redirect of applied) {
    // Loaded before any replacement is in place, so that what it passes on is the SDK's own.
    const replacement = jest.requireActual<Record<string, unknown>>(redirect.to);
    const name = target(redirect);
    replacements.set(name, { ...replacements.get(name), ...replacement });
  }
  for (const [name, replacement] of replacements) {
    if (name.startsWith('/')) {
      jest.doMock(name, () => replacement);
    } else {
      jest.doMock(name, () => {
        const actual = jest.requireActual<Record<string, unknown>>(name);
        const standIns = Object.entries(replacement).filter(
          ([key, value]) => actual[key] !== value,
        );
        return { ...actual, ...Object.fromEntries(standIns) };
      });
    }
  }
}

const { closers } = sentrySandbox();

function load(bundled: boolean) {
  const native = sentryNative();
  for (const redirect of applied) jest.dontMock(target(redirect));
  const { loaded } = loadOverNativeModules({ RNSentry: native.module }, () => {
    if (bundled) applyRedirects();
    jest.requireActual('@react-native/js-polyfills/error-guard');
    return {
      adapter: jest.requireActual<typeof import('./sentry')>('./sentry'),
      core: jest.requireActual<typeof import('@sentry/core')>('@sentry/core'),
    };
  });
  closers.push(async () => {
    await loaded.core.close();
  });
  ErrorUtils.setGlobalHandler(jest.fn());
  return { client: loaded.adapter.createSentryErrorReporting(), core: loaded.core, native };
}

/** The integrations that the client installed, by name, in order. */
async function installedWith(bundled: boolean): Promise<string[]> {
  const { client, core } = load(bundled);
  await client.init(asTheAppConfigures, async () => undefined);
  const integrations = core.getClient()?.getOptions().integrations ?? [];
  return integrations.map((integration) => integration.name);
}

afterEach(() => {
  for (const redirect of applied) jest.dontMock(target(redirect));
});

describe('the error reporter as bundled', () => {
  it.each([
    ['a release build', false],
    ['a development build', true],
  ])(
    'installs the same integrations, in the same order, as the SDK as published in %s',
    async (_, development) => {
      Reflect.set(globalThis, '__DEV__', development);
      const published = await installedWith(false);
      const bundled = await installedWith(true);
      expect(bundled).toEqual(published);
      // Among them the error hooks, and the tracing that the sample rate turns on.
      expect(bundled).toEqual(
        expect.arrayContaining(['ReactNativeErrorHandlers', 'ReactNativeTracing', 'AppStart']),
      );
    },
  );

  it('reports a captured error and an uncaught one to native', async () => {
    const { client, core, native } = load(true);
    await client.init(asTheAppConfigures, async () => {
      ErrorUtils.getGlobalHandler()(new Error('thrown from a callback'), true);
    });
    client.captureException(new TypeError('Network request failed'));
    await core.flush();

    expect(native.events()).toEqual([
      expect.objectContaining({
        level: 'fatal',
        exception: { values: [expect.objectContaining({ value: 'thrown from a callback' })] },
      }),
      expect.objectContaining({
        level: 'error',
        exception: { values: [expect.objectContaining({ value: 'Network request failed' })] },
      }),
    ]);
  });
});
