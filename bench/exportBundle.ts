// Bundles an entry for Android production the way the release build does (`expo export:embed`), shared
// by the bundle benches so that both always measure the same thing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { readExampleSettings } from '../config/exampleSettings';

export const projectRoot = path.resolve(__dirname, '..');

/** Both options off: a bundle without tree shaking (metro.config.js turns them on otherwise). */
export const withoutTreeShaking = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
  EXPO_UNSTABLE_TREE_SHAKING: '0',
} as const;

export interface ExportOptions {
  readonly entry: string;
  readonly bundleOutput: string;
  readonly assetsDest: string;
  readonly sourcemapOutput?: string;
  /** Extra environment, e.g. `withoutTreeShaking`. */
  readonly env?: Readonly<Record<string, string>>;
  /**
   * Whether Metro starts from an empty cache (the default). A bench that exports several entries with
   * the same environment resets it for the first only, and the others reuse its transforms.
   */
  readonly resetCache?: boolean;
}

export function exportAndroidBundle(options: ExportOptions): void {
  // A clone without `.env` bundles with the placeholders; a real `.env` is left for Expo to load.
  const settings = existsSync(path.join(projectRoot, '.env'))
    ? {}
    : readExampleSettings(projectRoot);
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      options.entry,
      '--bundle-output',
      options.bundleOutput,
      ...(options.sourcemapOutput === undefined
        ? []
        : ['--sourcemap-output', options.sourcemapOutput]),
      '--assets-dest',
      options.assetsDest,
      ...(options.resetCache === false ? [] : ['--reset-cache']),
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, ...settings, ...options.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}
