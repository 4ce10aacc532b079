/*
 * Tests the redirects that shape the app's bundle against the Sentry packages as they are
 * installed. The first half calls findRedirect and withBundleRedirects with sample paths and
 * mocked resolvers. The second half parses real module source with readModule, without running it,
 * so updating a package can change its outcome. There, each replacement's exports are compared
 * with the names its importers take. Last, one graph of parsed modules is walked twice, from the
 * error reporter down to what it bundles and from the web vitals handlers up to their users, and
 * the two sets must not meet.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  bundleRedirects,
  findRedirect,
  refusedModules,
  withBundleRedirects,
  type BundleRedirect,
} from './bundleRedirects';
import { exportedNames, readModule, resolveRelative, type ModuleInfo } from './esmModules';
import { notBundled } from './notBundled';
import { MOBILE_REPLAY_INTEGRATION_NAME } from './sentryReplayName';

const nodeModules = path.resolve(__dirname, '../../node_modules');
const inModules = (file: string): string => path.join(nodeModules, file);
const here = (file: string): string => path.join(__dirname, file);
/**
 * The existence check comes first because statSync throws on a missing path. A folder does not
 * count as a file.
 */
const isFile = (file: string): boolean => existsSync(file) && statSync(file).isFile();

/** The JavaScript modules directly inside a folder, or under it with `deep`. */
function modulesIn(folder: string, deep = false): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return deep ? modulesIn(file, true) : [];
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

/**
 * Absolute paths in the form modulesIn gives, so that takenBy can drop these files by lookup: a
 * request that resolves to one fails the bundling, so its own imports need no replacement.
 */
const refused = new Set(refusedModules.map((refusal) => inModules(refusal.module)));

describe('findRedirect', () => {
  // A redirect is keyed by the importer's folder and the request, not by the importer's file name:
  // the second row asks from client.js and gets the same replacement as sdk.js.
  it.each([
    ['sdk.js', '@sentry/react-native/dist/js/sdk.js', './touchevents', 'sentryWrapParts.ts'],
    [
      'another file of the same folder, as Metro caches per folder',
      '@sentry/react-native/dist/js/client.js',
      './tracing',
      'sentryWrapParts.ts',
    ],
    [
      'default.js',
      '@sentry/react-native/dist/js/integrations/default.js',
      './exports',
      'sentryDefaultIntegrations.ts',
    ],
    [
      'the integrations folder',
      '@sentry/react-native/dist/js/integrations/breadcrumbs.js',
      '@sentry/browser',
      'sentryBrowserForIntegrations.ts',
    ],
    [
      'the web vitals',
      '@sentry-internal/browser-utils/build/esm/metrics/instrument.js',
      './web-vitals/getINP.js',
      'sentryWebVitals.ts',
    ],
  ])('redirects a request of %s', (_, from, request, to) => {
    expect(findRedirect(inModules(from), request)?.to).toBe(here(to));
  });

  // Each row keeps one half of a redirect's key and changes the other. The last one asks for
  // ./touchevents, which is redirected in dist/js, from the integrations folder below it.
  it.each([
    [
      'the same request from a subfolder',
      '@sentry/react-native/dist/js/tracing/span.js',
      '@sentry/react',
    ],
    ['the same request from another package', 'some-form-library/index.js', '@sentry/browser'],
    ['another request from the folder', '@sentry/react-native/dist/js/sdk.js', '@sentry/core'],
    [
      "a request of the folder's parent",
      '@sentry/react-native/dist/js/integrations/default.js',
      './touchevents',
    ],
  ])('leaves %s alone', (_, from, request) => {
    expect(findRedirect(inModules(from), request)).toBeUndefined();
  });

  it("leaves the app's own imports alone", () => {
    expect(
      findRedirect(
        path.resolve(__dirname, '../../src/android/adapters/sentry.ts'),
        './touchevents',
      ),
    ).toBeUndefined();
  });

  it('points every redirect at a file that exists', () => {
    for (const redirect of bundleRedirects) expect(existsSync(redirect.to)).toBe(true);
  });
});

describe('withBundleRedirects', () => {
  const origin = inModules('@sentry/react-native/dist/js/sdk.js');
  // Shared by the tests of this block and not reset here, so its calls add up: the first test
  // expects none and the second exactly its own. A new test that reaches this mock needs its own
  // copy or a place after those two.
  const metroResolve = jest.fn((..._: unknown[]): unknown => ({
    type: 'sourceFile',
    filePath: '/from/metro',
  }));

  it('answers a redirect itself and hands every other request, unchanged, to the previous resolver', () => {
    const answer = { type: 'sourceFile', filePath: '/from/previous' };
    const previous = jest.fn((..._: unknown[]): unknown => answer);
    const config = withBundleRedirects({ resolver: { resolveRequest: previous }, other: 1 });
    const context = { originModulePath: origin, resolveRequest: metroResolve };
    const resolve = config.resolver.resolveRequest;

    expect(resolve(context, './touchevents', 'android')).toEqual({
      type: 'sourceFile',
      filePath: here('sentryWrapParts.ts'),
    });
    expect(resolve(context, 'react-native', 'android')).toBe(answer);
    // The single entry also shows that the redirected request above did not reach the previous
    // resolver.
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

  // Only the third answer has a filePath; the other two shapes must get through the refusal check
  // without one. The third lies in the same package as the refused index, so the package alone is
  // no ground for refusal.
  it.each([
    ['an empty module', { type: 'empty' }],
    ['an asset', { type: 'assetFiles', filePaths: ['/app/assets/launch-mark.png'] }],
    ['a file of the same package', { type: 'sourceFile', filePath: origin }],
  ])('passes %s on as it is', (_, answer) => {
    const config = withBundleRedirects({ resolver: { resolveRequest: () => answer } });
    const context = { originModulePath: '/app/src/a.ts', resolveRequest: metroResolve };
    expect(config.resolver.resolveRequest(context, 'x', 'android')).toBe(answer);
  });

  it("fails the bundling, naming the importer, when a request resolves to the SDK's index", () => {
    const index = inModules('@sentry/react-native/dist/js/index.js');
    // The stub answers with the index whatever is asked, so the test does not depend on how the
    // package's entry point resolves.
    const config = withBundleRedirects({
      resolver: { resolveRequest: () => ({ type: 'sourceFile', filePath: index }) },
    });
    const context = {
      originModulePath: '/app/src/android/adapters/sentry.ts',
      resolveRequest: metroResolve,
    };
    // The adapter's path has to appear twice in the message: before the colon as the importer, and
    // after it in the reason given.
    expect(() =>
      config.resolver.resolveRequest(context, '@sentry/react-native', 'android'),
    ).toThrow(
      /refuses @sentry\/react-native\/dist\/js\/index\.js \(imported as "@sentry\/react-native" from \/app\/src\/android\/adapters\/sentry\.ts\): .*src\/android\/adapters\/sentry\.ts/,
    );
  });
});

describe('each replacement', () => {
  /** What every file directly in the redirect's folder takes from its request. */
  function takenBy(redirect: BundleRedirect) {
    // Not deep, because a redirect does not apply to subfolders. Files there that make the same
    // request get the real module.
    const importers = modulesIn(inModules(redirect.from))
      .filter((file) => !refused.has(file))
      .map(readModule)
      .flatMap((module) =>
        module.links
          .filter((link) => link.source === redirect.request)
          .map((link) => ({ file: path.basename(module.file), link })),
      );
    return {
      files: importers.map(({ file }) => file),
      whole: importers.filter(({ link }) => link.whole).map(({ file }) => file),
      names: new Set(importers.flatMap(({ link }) => link.names.map((name) => name.imported))),
    };
  }

  it.each(bundleRedirects.map((redirect) => [`${redirect.from} ${redirect.request}`, redirect]))(
    'serves every name that the files of %s take',
    (_, redirect) => {
      const taken = takenBy(redirect);
      // A redirect that nothing uses any more (after an SDK update) would only hide that.
      expect(taken.files.length).toBeGreaterThan(0);
      // A whole-module link lists no names, so the comparison below could not tell what it needs;
      // such a link therefore fails the test.
      expect(taken.whole).toEqual([]);
      const served = new Set(exportedNames(readModule(redirect.to)));
      expect([...taken.names].filter((name) => !served.has(name))).toEqual([]);
    },
  );

  it("gives the replay integration the SDK's own name", () => {
    const replay = readModule(inModules('@sentry/react-native/dist/js/replay/mobilereplay.js'));
    expect(replay.ownExports).toContain('MOBILE_REPLAY_INTEGRATION_NAME');
    // The value is compared as source text, so a change in the SDK's quoting or spacing fails here
    // too, even if the name stays the same.
    expect(readFileSync(replay.file, 'utf8')).toContain(
      `MOBILE_REPLAY_INTEGRATION_NAME = '${MOBILE_REPLAY_INTEGRATION_NAME}'`,
    );
  });

  it('makes stand-ins that fail when called, naming what is left out', () => {
    const standIn = notBundled("Sentry's feedback widget (wrap)");
    expect(() => standIn()).toThrow(
      "Sentry's feedback widget (wrap) is left out of this app's bundle (see config/metro/bundleRedirects.ts)",
    );
  });
});

// The web vitals stand-ins are safe only if nothing the app bundles adds a CLS, LCP, INP or TTFB
// handler. This follows those handlers through every module of the Sentry packages, read as ES modules
// and resolved as the bundle resolves them (redirects included): a module that imports a name that
// reaches them uses them, and each name it exports reaches them in turn.
describe('the web vitals left out', () => {
  const packages = [
    '@sentry/core',
    '@sentry/browser',
    '@sentry/react',
    '@sentry-internal/browser-utils',
    '@sentry-internal/feedback',
    '@sentry-internal/replay',
    '@sentry-internal/replay-canvas',
  ];
  // From here to linksOf the work is done while the tests are being collected, so a package that
  // is missing or cannot be read fails the whole file and not one test.
  const entryOf = new Map<string, string>();
  const files: string[] = [];
  for (const name of packages) {
    const manifest = JSON.parse(readFileSync(inModules(`${name}/package.json`), 'utf8')) as {
      module: string;
    };
    const entry = inModules(path.join(name, manifest.module));
    entryOf.set(name, entry);
    // Takes the entry's whole folder, including modules the entry does not import, because a deep
    // import may reach them directly.
    files.push(...modulesIn(path.dirname(entry), true));
  }
  const native = inModules('@sentry/react-native/dist/js');
  // tools/ and playground/ are Metro, Babel and development screens, never bundled with the app.
  const nativeFiles = modulesIn(native, true).filter(
    (file) => !/[\\/](tools|playground)[\\/]/.test(path.relative(native, file)),
  );
  const reporter = path.resolve(__dirname, '../../src/android/adapters/sentry.ts');
  const replacements = [...new Set(bundleRedirects.map((redirect) => redirect.to))];
  const modules = new Map<string, ModuleInfo>(
    [...files, ...nativeFiles, ...replacements, reporter].map((file) => [file, readModule(file)]),
  );
  const instrument = inModules('@sentry-internal/browser-utils/build/esm/metrics/instrument.js');
  // Kept in alphabetical order: the first test below compares this list with a sorted one.
  const handlers = [
    'addClsInstrumentationHandler',
    'addInpInstrumentationHandler',
    'addLcpInstrumentationHandler',
    'addTtfbInstrumentationHandler',
  ];

  /** The file a specifier names from `file`, as the bundle resolves it. */
  function sourceOf(file: string, specifier: string): string | null {
    // Redirects come first, as in the bundle's resolver; otherwise the walks would follow the real
    // module where the app gets its replacement.
    const redirect = findRedirect(file, specifier);
    if (redirect) return redirect.to;
    if (specifier.startsWith('.')) return resolveRelative(file, specifier, isFile);
    const entry = entryOf.get(specifier);
    // A bare name that is not a listed package's entry is looked up as a path under node_modules;
    // the made-up file x only sets the starting folder. Null means that no file was found, and
    // both walks skip such a link.
    return entry ?? resolveRelative(path.join(nodeModules, 'x'), `./${specifier}`, isFile);
  }
  const linksOf = new Map(
    [...modules.values()].map((module) => [
      module,
      module.links.map((link) => ({ link, source: sourceOf(module.file, link.source) })),
    ]),
  );

  /**
   * Every module that the error reporter's imports reach, name by name: a module reached runs, so all
   * that it imports is reached too, but a name it only passes on is followed only when it is asked for.
   */
  function bundled(): Set<string> {
    const all = Symbol('every name');
    type Wanted = Set<string> | typeof all;
    // Names already asked of each file. Entries only grow, and a visit that brings nothing new
    // stops, so import cycles end.
    const wanted = new Map<string, Wanted>();
    const pending: [string, readonly string[] | typeof all][] = [[reporter, []]];
    while (pending.length > 0) {
      const [file, names] = pending.pop() ?? [reporter, []];
      const module = modules.get(file);
      // Modules that were not parsed, such as those of other packages, end the walk here and stay
      // out of the result.
      if (!module) continue;
      const had = wanted.get(file);
      const first = had === undefined;
      if (had === all) continue;
      const fresh = names === all ? all : names.filter((name) => !(had?.has(name) ?? false));
      // A first visit goes on even with no names, since an import for side effects still runs the
      // module. If a was asked for before and a and b are asked for now, only b is followed.
      if (!first && fresh !== all && fresh.length === 0) continue;
      wanted.set(file, fresh === all ? all : new Set([...(had ?? []), ...fresh]));
      for (const { link, source } of linksOf.get(module) ?? []) {
        if (source === null) continue;
        if (link.kind === 'import') {
          // Imports are followed on the first visit only: they belong to the module's running,
          // whichever names are asked for later.
          if (first) pending.push([source, link.whole ? all : link.names.map((n) => n.imported)]);
        } else if (link.whole) {
          // Hands on every fresh name without checking that the source has it, so the walk may
          // reach too much but not too little. An empty list still marks the source as reached.
          pending.push([source, fresh]);
        } else {
          // Translates the name back through a rename: for `export { a as b }`, a request for b
          // asks the source for a. If none of its names is wanted, the source is not reached
          // through this link.
          const passed = link.names.filter((name) => fresh === all || fresh.includes(name.as));
          if (passed.length > 0) pending.push([source, passed.map((name) => name.imported)]);
        }
      }
    }
    return new Set(wanted.keys());
  }

  /** The modules that use a name reaching the four handlers. */
  function handlerUsers(): Set<string> {
    const reaching = new Map<string, Set<string>>([[instrument, new Set(handlers)]]);
    const users = new Set<string>();
    const add = (file: string, names: Iterable<string>): boolean => {
      const set = reaching.get(file) ?? new Set<string>();
      const before = set.size;
      for (const name of names) set.add(name);
      reaching.set(file, set);
      return set.size > before;
    };
    // Passes repeat until one adds no name, because the map's order need not follow the imports: a
    // module may be looked at before its source is known to reach a handler.
    let changed = true;
    while (changed) {
      changed = false;
      for (const [module, links] of linksOf) {
        for (const { link, source } of links) {
          const fromSource = source === null ? undefined : reaching.get(source);
          if (!fromSource || fromSource.size === 0) continue;
          if (link.kind === 'reexport') {
            // `export *` passes on every name but the default.
            const passed = link.whole
              ? [...fromSource].filter((name) => name !== 'default')
              : link.names.filter((name) => fromSource.has(name.imported)).map((name) => name.as);
            // The call to add must stand on the left: with `changed` first, the short circuit
            // would skip it after the first change in a pass.
            changed = add(module.file, passed) || changed;
          } else if (link.whole || link.names.some((name) => fromSource.has(name.imported))) {
            // Deliberately coarse: one use makes all the module's exports count as reaching the
            // handlers, even those that never touch them. This can name too many users, which
            // makes the final check stricter. Merely re-exporting a handler is not a use.
            users.add(module.file);
            changed = add(module.file, exportedNames(module)) || changed;
          }
        }
      }
    }
    return users;
  }

  // Shows that the list of handlers is complete. handlerUsers starts from it, so another export of
  // this module that reached a web vital would otherwise go unfollowed.
  it('are reached in their module only by the CLS, INP, LCP and TTFB handlers', () => {
    const webVitals = new Set(['onCLS', 'onINP', 'onLCP', 'onTTFB']);
    const reachers = [...readModule(instrument).importsReachedBy]
      .filter(([, imports]) => [...imports].some((name) => webVitals.has(name)))
      .map(([exported]) => exported);
    expect(reachers.sort()).toEqual(handlers);
  });

  it('are used by the browser page-load tracing and by no module that the error reporter bundles', () => {
    const users = handlerUsers();
    const inBundle = bundled();
    // These expectations keep the last one from passing for nothing: if either walk broke and came
    // back empty, the two sets would have no file in common anyway.
    expect(users).toContain(
      inModules('@sentry/browser/build/npm/esm/prod/tracing/browserTracingIntegration.js'),
    );
    // The handlers' own module is bundled, for the request tracing's performance observer.
    expect(inBundle).toContain(instrument);
    expect(inBundle).toContain(inModules('@sentry/react-native/dist/js/sdk.js'));
    expect(inBundle).not.toContain(
      inModules('@sentry/react-native/dist/js/feedback/FeedbackWidget.js'),
    );
    // Compares the list itself with an empty one, so that a failure names the offending modules.
    expect([...users].filter((file) => inBundle.has(file))).toEqual([]);
  });
});
