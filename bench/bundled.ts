// Loads app code for a bench as the app ships it: bundled into one module. Run straight through tsx, each
// file is its own CommonJS module whose every imported name is read through a getter, a cost per call that
// no bundle of the app has and that would weigh on a hot path measured in fractions of a microsecond.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

/**
 * The module `entry` (a path from the repository root), bundled by esbuild as one ES module for Node and
 * imported. `T` is the entry's own type, `typeof import(entry)`.
 */
export async function importBundled<T>(entry: string): Promise<T> {
  const result = await build({
    entryPoints: [join(__dirname, '..', entry)],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    logLevel: 'error',
  });
  const [file] = result.outputFiles;
  if (file === undefined) throw new Error(`esbuild produced nothing for ${entry}`);
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  try {
    const path = join(dir, 'bundle.mjs');
    writeFileSync(path, file.text);
    return (await import(pathToFileURL(path).href)) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
