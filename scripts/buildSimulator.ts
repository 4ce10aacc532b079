// Builds the simulator once, so that `npm run simulator` runs it with plain Node instead of compiling
// TypeScript at every start: the command line and everything it imports as one CommonJS bundle
// (dist/simulator/main.js; playwright-core stays a package and loads its own files), with the page client
// that the demo site serves bundled into it, and the list of files the build read (inputs.json), by which
// scripts/simulator.cjs tells a stale build. Run by `prepare` at `npm ci`, and by that launcher whenever a
// file of the list is newer than the build.
import { mkdirSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { bundleClient } from '../page/build';

const root = resolve(__dirname, '..');

/** Where `npm run simulator` finds the build; scripts/simulator.cjs names the same files. */
export const SIMULATOR_BUILD = {
  dir: join(root, 'dist', 'simulator'),
  main: join(root, 'dist', 'simulator', 'main.js'),
  inputs: join(root, 'dist', 'simulator', 'inputs.json'),
} as const;

/** What inputs.json holds: when the build began (ms since the epoch) and every file it read. */
export interface BuildInputs {
  readonly builtAt: number;
  /** Paths from the repository root. */
  readonly files: readonly string[];
}

/** Every file under `dir`, as paths from the repository root. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [relative(root, path)] : [];
  });
}

/** The page client bundled once, put in place of the module that would bundle it at every start. */
function builtPageClient(code: string): Plugin {
  return {
    name: 'built-page-client',
    setup(plugins) {
      plugins.onLoad({ filter: /[\\/]src[\\/]simulator[\\/]site[\\/]pageClient\.ts$/ }, () => ({
        contents: `export const pageClient = () => Promise.resolve(${JSON.stringify(code)});`,
        loader: 'ts',
      }));
    },
  };
}

/** Writes `text` to `file` in one step, so that a simulator starting meanwhile never reads half of it. */
function writeWhole(file: string, text: string): void {
  const partial = `${file}.${String(process.pid)}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, file);
}

/**
 * Bundles `entry` (a path from the repository root) into `outfile` for Node 20 as the simulator's build
 * does, and gives the files it read. The benches build their own entries with it.
 */
export async function bundleSimulator(entry: string, outfile: string): Promise<BuildInputs> {
  const builtAt = Date.now();
  const client = await bundleClient({ write: false });
  const result = await build({
    absWorkingDir: root,
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Loaded from its package: it reads its own files at run time.
    external: ['playwright-core'],
    plugins: [builtPageClient(client)],
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  const [file] = result.outputFiles;
  if (file === undefined) throw new Error(`esbuild produced nothing for ${entry}`);
  mkdirSync(dirname(outfile), { recursive: true });
  writeWhole(outfile, file.text);
  const files = new Set([
    ...Object.keys(result.metafile.inputs),
    ...filesUnder(join(root, 'page', 'src')),
    relative(root, __filename),
    'page/build.ts',
    'tsconfig.json',
    'package-lock.json',
  ]);
  return { builtAt, files: [...files].sort() };
}

/** Builds `npm run simulator`'s bundle and its list of inputs. */
export async function buildSimulator(): Promise<void> {
  const inputs = await bundleSimulator('src/simulator/main.ts', SIMULATOR_BUILD.main);
  // Written last: a build cut short leaves no list, so the next start builds again.
  writeWhole(SIMULATOR_BUILD.inputs, `${JSON.stringify(inputs)}\n`);
}

if (require.main === module) {
  buildSimulator().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
