// Bundles the app for Android production and, with the same toolchain, an entry that shows only a web
// view; prints the JavaScript and Hermes bytecode sizes of both and their ratios, as shipped (tree-shaken,
// see metro.config.js), and ends with one goal line for each. Sizes do not depend on the machine's load,
// so one run of each export is a measurement. With --without-tree-shaking it also prints the bundles
// without tree shaking, for comparison (two more exports).
// Run: npx tsx bench/bundle-size.ts [--without-tree-shaking]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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

function bundle(entry: string, mode: Mode, out: string, resetCache: boolean): Sizes {
  const js = path.join(out, 'index.android.bundle');
  const hbc = path.join(out, 'index.android.hbc');
  exportAndroidBundle({
    entry,
    bundleOutput: js,
    assetsDest: path.join(out, 'assets'),
    env: modes[mode],
    resetCache,
  });
  // The same compilation that the release build runs on the bundle.
  execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, js], { stdio: 'inherit' });
  return { js: statSync(js).size, hbc: statSync(hbc).size };
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

function measure(mode: Mode, scratch: string): { app: Sizes; bare: Sizes } {
  // The two entries share one environment, so the second reuses the first one's transforms.
  const app = bundle(entries.app, mode, path.join(scratch, mode, 'app'), true);
  const bare = bundle(entries.bare, mode, path.join(scratch, mode, 'bare'), false);
  console.log(`\n${mode}`);
  for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) {
    console.log(
      `  ${kinds[kind].padEnd(15)}  app ${kib(app[kind])}  bare web view ${kib(bare[kind])}  ratio ${(app[kind] / bare[kind]).toFixed(3)}`,
    );
  }
  return { app, bare };
}

const scratch = mkdtempSync(path.join(tmpdir(), 'quillora-bundle-size-'));
try {
  if (process.argv.includes('--without-tree-shaking')) measure('without tree shaking', scratch);
  const shipped = measure('as shipped (tree shaking)', scratch);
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
