// Metro resolver redirects that keep library code the Android app never runs out of its bundle. Each
// one swaps a module that a library's files import for a smaller one with everything those files use;
// where a name is used only by code the app never reaches, the smaller module holds a stand-in that
// fails, naming what is missing, if it is ever called.
//
// Metro's tree shaking cannot do this itself: it keeps every module that imports React Native, used or
// not, and the Sentry packages' modules list their exports at the end, which it never trims.
import path from 'node:path';

/**
 * One redirect: `request`, imported from any file directly inside the folder `from` (a path inside
 * node_modules, ending in a slash), resolves to the file `to`. It is a whole folder, not one file,
 * because Metro caches a resolution for the importing file's folder: every file there that makes the
 * same request gets the same module, so `to` must serve all of them.
 */
export interface BundleRedirect {
  readonly from: string;
  readonly request: string;
  readonly to: string;
}

/** A module, by its path inside node_modules, that the bundle must not contain, and why. */
export interface RefusedModule {
  readonly module: string;
  readonly reason: string;
}

const here = (file: string): string => path.join(__dirname, file);
const sentryNative = '@sentry/react-native/dist/js/';

export const bundleRedirects: readonly BundleRedirect[] = [
  // Only the SDK's wrap() of a root component uses these, and the app never calls it.
  ...['./feedback/FeedbackWidgetProvider', './touchevents', './tracing'].map((request) => ({
    from: sentryNative,
    request,
    to: here('sentryWrapParts.ts'),
  })),
  { from: sentryNative, request: '@sentry/react', to: here('sentryReactForNative.ts') },
  { from: sentryNative, request: './replay/mobilereplay', to: here('sentryReplayName.ts') },
  // The SDK's default integrations, as it picks them on Android for the app's options.
  ...['./exports', '../tracing'].map((request) => ({
    from: `${sentryNative}integrations/`,
    request,
    to: here('sentryDefaultIntegrations.ts'),
  })),
  {
    from: `${sentryNative}integrations/`,
    request: '@sentry/browser',
    to: here('sentryBrowserForIntegrations.ts'),
  },
  // A web page's vitals, which only the browser SDK's page-load tracing measures.
  ...['getCLS', 'getINP', 'getLCP', 'onTTFB'].map((file) => ({
    from: '@sentry-internal/browser-utils/build/esm/metrics/',
    request: `./web-vitals/${file}.js`,
    to: here('sentryWebVitals.ts'),
  })),
];

export const refusedModules: readonly RefusedModule[] = [
  {
    module: `${sentryNative}index.js`,
    reason:
      "it passes on the whole SDK, and the bundle's redirects (config/metro/bundleRedirects.ts) leave parts of it out; import what you need from the SDK's own modules, as src/android/adapters/sentry.ts does",
  },
];

type ResolveRequest = (
  context: ResolutionContext,
  moduleName: string,
  platform: string | null,
) => unknown;

/** The part of Metro's resolution context that the redirects read. */
interface ResolutionContext {
  readonly originModulePath: string;
  readonly resolveRequest: ResolveRequest;
}

interface MetroConfig {
  readonly resolver?: { readonly resolveRequest?: ResolveRequest | null };
}

/** The file's path inside its closest node_modules, with forward slashes; null outside. */
function pathInsideNodeModules(file: string): string | null {
  const posix = file.split(path.sep).join('/');
  const at = posix.lastIndexOf('/node_modules/');
  return at < 0 ? null : posix.slice(at + '/node_modules/'.length);
}

/** The redirect that applies to `moduleName` imported from `originModulePath`, if any. */
export function findRedirect(
  originModulePath: string,
  moduleName: string,
  redirects: readonly BundleRedirect[] = bundleRedirects,
): BundleRedirect | undefined {
  const origin = pathInsideNodeModules(originModulePath);
  if (origin === null) return undefined;
  const folder = origin.slice(0, origin.lastIndexOf('/') + 1);
  return redirects.find((redirect) => redirect.request === moduleName && redirect.from === folder);
}

/** The file that a resolution names, if it names one. */
function resolvedFile(resolution: unknown): string | undefined {
  if (typeof resolution !== 'object' || resolution === null) return undefined;
  const filePath: unknown = Reflect.get(resolution, 'filePath');
  return typeof filePath === 'string' ? filePath : undefined;
}

/**
 * Metro's config with the redirects in front of its resolver: a redirected request resolves to its
 * replacement file, every other one to what the config's own resolver (or Metro's) answers, unless
 * that is a refused module, which fails the bundling with the reason.
 */
export function withBundleRedirects<Config extends MetroConfig>(
  config: Config,
  redirects: readonly BundleRedirect[] = bundleRedirects,
  refused: readonly RefusedModule[] = refusedModules,
): Config & { readonly resolver: { readonly resolveRequest: ResolveRequest } } {
  const previous = config.resolver?.resolveRequest ?? undefined;
  const resolveRequest: ResolveRequest = (context, moduleName, platform) => {
    const redirect = findRedirect(context.originModulePath, moduleName, redirects);
    if (redirect) return { type: 'sourceFile', filePath: redirect.to };
    const resolution = (previous ?? context.resolveRequest)(context, moduleName, platform);
    const file = resolvedFile(resolution);
    const inside = file === undefined ? null : pathInsideNodeModules(file);
    const refusal = refused.find((candidate) => candidate.module === inside);
    if (refusal) {
      throw new Error(
        `The Android bundle refuses ${refusal.module} (imported as "${moduleName}" from ${context.originModulePath}): ${refusal.reason}.`,
      );
    }
    return resolution;
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}
