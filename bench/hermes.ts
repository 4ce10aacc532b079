// Running a bench body under the Hermes VM, the engine the phone runs. The VM comes from the npm package
// hermes-engine-cli, installed on first use into a cache folder outside the checkout (it is large, and
// nothing else needs it), and the body is bundled as Metro's Hermes profile bundles the app: one script,
// its syntax lowered by the Babel preset that babel-preset-expo applies for a Hermes before v1.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

/** The Hermes release measured: the newest that ships a Linux VM on npm. */
export const HERMES_VERSION = '0.12.0';

/** The Hermes VM's path, installing it into the cache on first use. */
export function hermesVm(): string {
  const prefix = join(homedir(), '.cache', 'quillora-bench', `hermes-${HERMES_VERSION}`);
  const vm = join(prefix, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
  if (!existsSync(vm)) {
    console.log(`installing hermes-engine-cli@${HERMES_VERSION} into ${prefix} (once)`);
    execFileSync(
      'npm',
      [
        'install',
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--prefix',
        prefix,
        `hermes-engine-cli@${HERMES_VERSION}`,
      ],
      { stdio: 'inherit' },
    );
  }
  return vm;
}

/** `entry` (a path from the repository root) as one script for the Hermes VM. */
export async function bundleForHermes(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, '..', entry)],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'module', 'main'],
    // Babel lowers the syntax, as Metro does for this Hermes.
    target: 'esnext',
    // TypeScript's class fields as the app's Babel strips them: set in the constructor.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    // React Native's runtime gives every Hermes it runs queueMicrotask; the bare VM has none.
    banner: {
      js: "if (typeof queueMicrotask !== 'function') globalThis.queueMicrotask = function (task) { Promise.resolve().then(task); };",
    },
    write: false,
    logLevel: 'error',
  });
  const [file] = result.outputFiles;
  if (file === undefined) throw new Error(`esbuild produced nothing for ${entry}`);
  const lowered = await transformAsync(file.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    // The syntax preset that babel-preset-expo applies for a Hermes before v1 (this one).
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (typeof lowered?.code !== 'string') throw new Error(`Babel produced nothing for ${entry}`);
  return lowered.code;
}

/** Runs `script` in the Hermes VM, compiled with its optimisations as a release build is; its output. */
export function runInHermes(script: string): string {
  const vm = hermesVm();
  const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const path = join(dir, 'bench.js');
    writeFileSync(path, script);
    // -w: the compiler's warnings are about globals the bundle only tests for. React Native starts only
    // bridgeless (ReactHostImpl insists on it), and makes that Hermes with its microtask queue on
    // (HermesInstance.cpp), so promise jobs run as they do on the phone.
    return execFileSync(vm, ['-O', '-w', '-Xmicrotask-queue', path], {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
