// Builds the page-side client into page/dist: a minified ES module and its type declarations, and
// reports the module's gzipped size (the goal is under 2 KB).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

const pageDir = dirname(__filename);
const outfile = join(pageDir, 'dist', 'quillora-bridge.mjs');

/** Bundles the client as one minified ES module for browsers. */
export async function bundleClient(options: { write: boolean }): Promise<string> {
  const result = await build({
    entryPoints: [join(pageDir, 'src', 'index.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2019',
    platform: 'browser',
    write: options.write,
    outfile,
    legalComments: 'none',
  });
  if (options.write) return readFileSync(outfile, 'utf8');
  const [file] = result.outputFiles ?? [];
  if (file === undefined) throw new Error('esbuild produced no output');
  return file.text;
}

async function main(): Promise<void> {
  const code = await bundleClient({ write: true });
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', join(pageDir, 'tsconfig.build.json')],
    { stdio: 'inherit' },
  );
  const gzipped = gzipSync(code, { level: 9 }).length;
  console.log(`${outfile}: ${code.length} bytes, ${gzipped} bytes gzipped`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
