// Bundles the app for Android production and, with the same toolchain, an entry that shows only a web
// view; prints the JavaScript and Hermes bytecode sizes of both and their ratios, as shipped (tree-shaken,
// see metro.config.js), and ends with one goal line for each. Sizes do not depend on the machine's load,
// so one run of each export is a measurement. With --without-tree-shaking it also prints the bundles
// without tree shaking, for comparison (two more exports). Metro's transform cache is shared with the
// other bundle benches and keyed by each file and the transform options (tree shaking among them), so
// a run reuses it; --reset-cache starts from an empty one. Most of an export's time goes to tree shaking
// and minifying, which no cache saves: a run takes 1.5 to 2 minutes on a loaded machine.
// Run: npx tsx bench/bundle-size.ts [--without-tree-shaking] [--reset-cache]
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { exportAndroidBundle, projectRoot, withoutTreeShaking } from './exportBundle';
import { report } from './timing';

const hermesc = path.join(
  projectRoot,
  'node_modules/hermes-compiler/hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  'hermesc',
);

/** The app may be at most this many times the bare web view, in each form. */
const goal = 1.6;

const entries = { app: 'index.ts', bare: 'bench/bareWebView.tsx' } as const;
// The shipped build leaves both options to metro.config.js, which turns them on.
const modes = {
  'as shipped (tree shaking)': {},
  'without tree shaking': withoutTreeShaking,
} as const;
type Mode = keyof typeof modes;

const kinds = { js: 'JavaScript', hbc: 'Hermes bytecode' } as const;
type Sizes = Record<keyof typeof kinds, number>;

/** Exports `entry` and starts compiling it to bytecode; the compiler runs while the caller goes on. */
function bundle(entry: string, mode: Mode, out: string, reset: boolean): Promise<Sizes> {
  const js = path.join(out, 'index.android.bundle');
  const hbc = path.join(out, 'index.android.hbc');
  exportAndroidBundle({
    entry,
    bundleOutput: js,
    assetsDest: path.join(out, 'assets'),
    env: modes[mode],
    resetCache: reset,
  });
  // The same compilation that the release build runs on the bundle.
  return promisify(execFile)(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, js]).then(() => ({
    js: statSync(js).size,
    hbc: statSync(hbc).size,
  }));
}

const resetCache = process.argv.includes('--reset-cache');

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

async function measure(mode: Mode, scratch: string): Promise<{ app: Sizes; bare: Sizes }> {
  // One Metro export at a time; the app's bytecode compiles while the bare web view exports.
  const app = bundle(entries.app, mode, path.join(scratch, mode, 'app'), resetCache);
  const bare = bundle(entries.bare, mode, path.join(scratch, mode, 'bare'), false);
  const sizes = { app: await app, bare: await bare };
  console.log(`\n${mode}`);
  for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) {
    console.log(
      `  ${kinds[kind].padEnd(15)}  app ${kib(sizes.app[kind])}  bare web view ${kib(sizes.bare[kind])}  ratio ${(sizes.app[kind] / sizes.bare[kind]).toFixed(3)}`,
    );
  }
  return sizes;
}

async function run(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillora-bundle-size-'));
  try {
    if (process.argv.includes('--without-tree-shaking')) {
      await measure('without tree shaking', scratch);
    }
    const shipped = await measure('as shipped (tree shaking)', scratch);
    console.log('');
    report(
      (Object.keys(kinds) as (keyof typeof kinds)[]).map((kind) => ({
        label: `${kinds[kind]} as shipped`,
        ratios: [shipped.app[kind] / shipped.bare[kind]],
        goal,
      })),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
