import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import validator from 'validator';
import { bundleRedirects, findRedirect, withBundleRedirects } from './bundleRedirects';
import * as sentryBrowserForReact from './sentryBrowserForReact';
import validatorForPayments from './validatorForPayments';

const nodeModules = path.resolve(__dirname, '../../node_modules');
const inModules = (file: string): string => path.join(nodeModules, file);
const paymentsShim = path.join(__dirname, 'validatorForPayments.ts');
const sentryShim = path.join(__dirname, 'sentryBrowserForReact.ts');

/** The JavaScript files under a folder, recursively. */
function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return /\.(js|ts)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** The names that `import { … } from 'pkg'` and `export { … } from 'pkg'` take from `pkg`. */
function namesTakenFrom(source: string, pkg: string): string[] {
  const statement = new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
  return [...source.matchAll(statement)].flatMap((match) =>
    (match[1] ?? '')
      .split(',')
      .map((specifier) => specifier.trim().split(/\s+as\s+/)[0] ?? '')
      .filter((name) => name !== ''),
  );
}

describe('findRedirect', () => {
  it.each([
    [
      'the payments library to its validator',
      '@rnw-community/react-native-payments/src/util/is-valid-decimal-monetary-value.util.ts',
      'validator',
      paymentsShim,
    ],
    [
      "the payments library's compiled build too",
      '@rnw-community/react-native-payments/dist/esm/util/is-valid-decimal-monetary-value.util.js',
      'validator',
      paymentsShim,
    ],
    [
      "@sentry/react's index to @sentry/browser",
      '@sentry/react/build/esm/index.js',
      '@sentry/browser',
      sentryShim,
    ],
  ])('redirects %s', (_, from, request, to) => {
    expect(findRedirect(inModules(from), request)?.to).toBe(to);
  });

  it.each([
    ['validator from another package', 'some-form-library/index.js', 'validator'],
    [
      'validator from a package whose name only starts like the payments library',
      '@rnw-community/react-native-payments-extra/index.js',
      'validator',
    ],
    [
      'validator from a package nested inside the payments library',
      '@rnw-community/react-native-payments/node_modules/other/index.js',
      'validator',
    ],
    [
      'another module from the payments library',
      '@rnw-community/react-native-payments/src/index.ts',
      'validator/lib/isEmail',
    ],
    [
      '@sentry/browser from another file of @sentry/react',
      '@sentry/react/build/esm/sdk.js',
      '@sentry/browser',
    ],
    [
      '@sentry/browser from @sentry/react-native',
      '@sentry/react-native/dist/js/client.js',
      '@sentry/browser',
    ],
  ])('leaves %s alone', (_, from, request) => {
    expect(findRedirect(inModules(from), request)).toBeUndefined();
  });

  it("leaves the app's own imports alone", () => {
    expect(
      findRedirect(path.resolve(__dirname, '../../src/android/payments.ts'), 'validator'),
    ).toBeUndefined();
  });

  it('points every redirect at a file that exists', () => {
    for (const redirect of bundleRedirects) expect(existsSync(redirect.to)).toBe(true);
  });
});

describe('withBundleRedirects', () => {
  const origin = inModules('@rnw-community/react-native-payments/src/index.ts');
  const metroResolve = jest.fn((..._: unknown[]) => ({
    type: 'sourceFile',
    filePath: '/from/metro',
  }));

  it('answers a redirect itself and hands every other request, unchanged, to the previous resolver', () => {
    const previous = jest.fn((..._: unknown[]) => ({
      type: 'sourceFile',
      filePath: '/from/previous',
    }));
    const config = withBundleRedirects({ resolver: { resolveRequest: previous }, other: 1 });
    const context = { originModulePath: origin, resolveRequest: metroResolve };
    const resolve = config.resolver.resolveRequest;

    expect(resolve(context, 'validator', 'android')).toEqual({
      type: 'sourceFile',
      filePath: paymentsShim,
    });
    expect(resolve(context, 'react-native', 'android')).toEqual({
      type: 'sourceFile',
      filePath: '/from/previous',
    });
    expect(previous.mock.calls).toEqual([[context, 'react-native', 'android']]);
    expect(metroResolve).not.toHaveBeenCalled();
    expect(config.other).toBe(1);
  });

  it("falls back to Metro's own resolver when the config has none", () => {
    const resolve = withBundleRedirects({}).resolver.resolveRequest;
    const context = { originModulePath: origin, resolveRequest: metroResolve };
    expect(resolve(context, 'react-native', null)).toEqual({
      type: 'sourceFile',
      filePath: '/from/metro',
    });
    expect(metroResolve.mock.calls).toEqual([[context, 'react-native', null]]);
  });
});

describe("the payments library's validator", () => {
  it('offers every validator the library calls', () => {
    const library = inModules('@rnw-community/react-native-payments');
    const used = new Set(
      [
        ...sourcesUnder(path.join(library, 'src')),
        ...sourcesUnder(path.join(library, 'dist')),
      ].flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bvalidator(?:_1\.default)?\.(\w+)/g)].map(
          (m) => m[1],
        ),
      ),
    );
    expect(used.size).toBeGreaterThan(0);
    for (const name of used)
      expect(typeof Reflect.get(validatorForPayments, name ?? '')).toBe('function');
  });

  it.each(['1', '19.99', '-0.5', '+3', '.5', '1.', '', '-', '1,5', '1e3', '1.2.3', ' 1', 'abc'])(
    'judges the amount "%s" exactly as the whole library does',
    (amount) => {
      expect(validatorForPayments.isDecimal(amount)).toBe(validator.isDecimal(amount));
    },
  );
});

describe('what @sentry/react passes on from @sentry/browser', () => {
  it('covers every name that @sentry/react-native takes from @sentry/react', () => {
    const reactIndex = readFileSync(inModules('@sentry/react/build/esm/index.js'), 'utf8');
    const ownExports = new Set(
      [...reactIndex.matchAll(/export\s*\{([^}]*)\}\s*from\s*'\.\//g)].flatMap((match) =>
        (match[1] ?? '').split(',').map(
          (specifier) =>
            specifier
              .trim()
              .split(/\s+as\s+/)
              .pop() ?? '',
        ),
      ),
    );
    // tools/ is the Metro and Babel tooling, which runs in Node and never enters the bundle.
    const native = inModules('@sentry/react-native/dist/js');
    const taken = new Set(
      sourcesUnder(native)
        .filter((file) => !file.startsWith(path.join(native, 'tools')))
        .flatMap((file) => namesTakenFrom(readFileSync(file, 'utf8'), '@sentry/react')),
    );
    expect(taken.size).toBeGreaterThan(0);
    const missing = [...taken].filter(
      (name) => !ownExports.has(name) && Reflect.get(sentryBrowserForReact, name) === undefined,
    );
    expect(missing).toEqual([]);
  });
});
