// Metro resolver redirects that keep library code the Android app never runs out of its bundle. Each
// one swaps a module that one library file imports for a smaller one with everything that file uses.
import path from 'node:path';

/**
 * One redirect: `request`, imported from a file whose path inside node_modules starts with `from`
 * (a package's folder or one file of it), resolves to the file `to`.
 */
export interface BundleRedirect {
  readonly from: string;
  readonly request: string;
  readonly to: string;
}

export const bundleRedirects: readonly BundleRedirect[] = [
  {
    from: '@sentry/react/build/esm/index.js',
    request: '@sentry/browser',
    to: path.join(__dirname, 'sentryBrowserForReact.ts'),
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

/** The importing file's path inside its closest node_modules, with forward slashes; null outside. */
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
  return redirects.find(
    (redirect) => redirect.request === moduleName && origin.startsWith(redirect.from),
  );
}

/**
 * Metro's config with the redirects in front of its resolver: a redirected request resolves to its
 * replacement file, every other one to what the config's own resolver (or Metro's) answers.
 */
export function withBundleRedirects<Config extends MetroConfig>(
  config: Config,
  redirects: readonly BundleRedirect[] = bundleRedirects,
): Config & { readonly resolver: { readonly resolveRequest: ResolveRequest } } {
  const previous = config.resolver?.resolveRequest ?? undefined;
  const resolveRequest: ResolveRequest = (context, moduleName, platform) => {
    const redirect = findRedirect(context.originModulePath, moduleName, redirects);
    if (redirect) return { type: 'sourceFile', filePath: redirect.to };
    return (previous ?? context.resolveRequest)(context, moduleName, platform);
  };
  return { ...config, resolver: { ...config.resolver, resolveRequest } };
}
