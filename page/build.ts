// Builds the package into page/dist: the client as one minified ES module (dist/index.js), its type
// declarations flat beside it (dist/index.d.ts and what it imports), and reports the module's gzipped size
// (the goal is under 2 KB). The declarations of the core's message types come along, so dist/ stands alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';

// As source (tsx, or imported by the simulator) this file runs from the package's folder. The package's own
// build script runs a copy compiled into node_modules/.cache, so that it needs nothing but its own dev
// dependencies.
const compiledDir = join('node_modules', '.cache', 'app-bridge');
const pageDir = __dirname.endsWith(compiledDir) ? resolve(__dirname, '..', '..', '..') : __dirname;
const distDir = join(pageDir, 'dist');
const outfile = join(distDir, 'index.js');
// Where TypeScript writes the declarations, one folder per source folder, before they are made flat.
const typesDir = join(distDir, 'types');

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
    // Class fields as plain assignments: es2019 has no class fields, and defining them would bring a
    // helper into the bundle. No class here depends on the difference.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  });
  if (options.write) return readFileSync(outfile, 'utf8');
  const [file] = result.outputFiles ?? [];
  if (file === undefined) throw new Error('esbuild produced no output');
  return file.text;
}

// A relative module specifier in a declaration file: `from './x'`, `import('./x')`.
const relativeSpecifier = /(\bfrom\s*|\bimport\s*\(\s*)(['"])(\.\.?\/[^'"]*)\2/g;

/**
 * Moves the declarations that dist/index.d.ts needs from TypeScript's per-folder output into dist/, each
 * under its file name, and rewrites their imports as "./name.js": node16 and nodenext resolution want the
 * extension, and the core's folders do not exist in the package.
 */
function flattenDeclarations(fromDir: string, entry: string, toDir: string): void {
  const flatNames = new Map<string, string>();
  const pending: string[] = [];
  const flatNameOf = (file: string): string => {
    const known = flatNames.get(file);
    if (known !== undefined) return known;
    const name = basename(file, '.d.ts');
    if ([...flatNames.values()].includes(name)) {
      throw new Error(`Two declaration files would both be dist/${name}.d.ts`);
    }
    flatNames.set(file, name);
    pending.push(file);
    return name;
  };
  flatNameOf(resolve(entry));
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    const text = readFileSync(file, 'utf8').replace(
      relativeSpecifier,
      (_match, head: string, quote: string, specifier: string) => {
        const target = resolve(dirname(file), specifier).replace(/\.js$/, '') + '.d.ts';
        if (!existsSync(target) || relative(fromDir, target).startsWith('..')) {
          throw new Error(`${relative(fromDir, file)} imports ${specifier}, which was not emitted`);
        }
        return `${head}${quote}./${flatNameOf(target)}.js${quote}`;
      },
    );
    writeFileSync(join(toDir, `${flatNameOf(file)}.d.ts`), text);
  }
}

async function main(): Promise<void> {
  rmSync(distDir, { recursive: true, force: true });
  const code = await bundleClient({ write: true });
  execFileSync(
    process.execPath,
    [require.resolve('typescript/bin/tsc'), '-p', join(pageDir, 'tsconfig.build.json')],
    { stdio: 'inherit' },
  );
  flattenDeclarations(typesDir, join(typesDir, 'page', 'src', 'index.d.ts'), distDir);
  rmSync(typesDir, { recursive: true });
  // page/package.json has no "type", since the repository's tools (tsx, jest) load this file as CommonJS;
  // dist/ holds ES modules only and says so itself, for Node and for TypeScript's node16 and nodenext.
  writeFileSync(join(distDir, 'package.json'), '{ "type": "module" }\n');
  const gzipped = gzipSync(code, { level: 9 }).length;
  console.log(
    `${relative(process.cwd(), outfile)}: ${code.length} bytes, ${gzipped} bytes gzipped`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
