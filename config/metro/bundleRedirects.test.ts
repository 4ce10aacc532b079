import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { bundleRedirects, findRedirect, withBundleRedirects } from './bundleRedirects';
import * as sentryBrowserForReact from './sentryBrowserForReact';

const nodeModules = path.resolve(__dirname, '../../node_modules');
const inModules = (file: string): string => path.join(nodeModules, file);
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
  it("redirects @sentry/react's index to its own @sentry/browser", () => {
    expect(findRedirect(inModules('@sentry/react/build/esm/index.js'), '@sentry/browser')?.to).toBe(
      sentryShim,
    );
  });

  it.each([
    ['@sentry/browser from another package', 'some-form-library/index.js', '@sentry/browser'],
    [
      'another module from the same file of @sentry/react',
      '@sentry/react/build/esm/index.js',
      '@sentry/core',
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
      findRedirect(path.resolve(__dirname, '../../src/android/sentry.ts'), '@sentry/browser'),
    ).toBeUndefined();
  });

  it('points every redirect at a file that exists', () => {
    for (const redirect of bundleRedirects) expect(existsSync(redirect.to)).toBe(true);
  });
});

describe('withBundleRedirects', () => {
  const origin = inModules('@sentry/react/build/esm/index.js');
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

    expect(resolve(context, '@sentry/browser', 'android')).toEqual({
      type: 'sourceFile',
      filePath: sentryShim,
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
