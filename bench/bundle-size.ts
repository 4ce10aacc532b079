// Bundles the app for Android production and, with the same toolchain, an entry that shows only a web
// view; prints the JavaScript and Hermes bytecode sizes of both and their ratio, as shipped (tree-shaken,
// see metro.config.js) and without tree shaking. Run: npx tsx bench/bundle-size.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { exportAndroidBundle, projectRoot, withoutTreeShaking } from './exportBundle';
const hermesc = path.join(
  projectRoot,
  'node_modules/hermes-compiler/hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  'hermesc',
);

const entries = { app: 'index.ts', bare: 'bench/bareWebView.tsx' } as const;
// The shipped build leaves both options to metro.config.js, which turns them on.
const modes = {
  'as shipped (tree shaking)': {},
  'without tree shaking': withoutTreeShaking,
} as const;

interface Sizes {
  js: number;
  hbc: number;
}

function bundle(entry: string, mode: keyof typeof modes, out: string): Sizes {
  const js = path.join(out, 'index.android.bundle');
  const hbc = path.join(out, 'index.android.hbc');
  exportAndroidBundle({
    entry,
    bundleOutput: js,
    assetsDest: path.join(out, 'assets'),
    env: modes[mode],
  });
  // The same compilation that the release build runs on the bundle.
  execFileSync(hermesc, ['-emit-binary', '-O', '-w', '-out', hbc, js], { stdio: 'inherit' });
  return { js: statSync(js).size, hbc: statSync(hbc).size };
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

const scratch = mkdtempSync(path.join(tmpdir(), 'quillora-bundle-size-'));
try {
  for (const mode of Object.keys(modes) as (keyof typeof modes)[]) {
    const app = bundle(entries.app, mode, path.join(scratch, mode, 'app'));
    const bare = bundle(entries.bare, mode, path.join(scratch, mode, 'bare'));
    console.log(`\n${mode}`);
    for (const kind of ['js', 'hbc'] as const) {
      const label = kind === 'js' ? 'JavaScript     ' : 'Hermes bytecode';
      console.log(
        `  ${label}  app ${kib(app[kind])}  bare web view ${kib(bare[kind])}  ratio ${(app[kind] / bare[kind]).toFixed(2)}`,
      );
    }
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
