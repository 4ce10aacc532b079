// The command that `npm run simulator` runs, read from package.json, for the tests and benches that start
// the simulator as a person does. npm itself is left out: it only starts this command, and its own start
// would weigh on every figure.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The repository's root, where npm runs its scripts. */
export const REPOSITORY_ROOT = resolve(__dirname, '..', '..', '..');

export interface Command {
  readonly file: string;
  readonly args: readonly string[];
}

/** `npm run simulator -- ...args` as a program and its arguments, with this process's Node as `node`. */
export function simulatorCommand(args: readonly string[] = []): Command {
  const manifest: unknown = JSON.parse(readFileSync(join(REPOSITORY_ROOT, 'package.json'), 'utf8'));
  const script =
    typeof manifest === 'object' && manifest !== null && 'scripts' in manifest
      ? scriptOf(manifest.scripts)
      : undefined;
  const [program, ...scriptArgs] = script?.split(/\s+/) ?? [];
  // A plain `node …` line: anything shell-like would need a shell to mean what npm makes of it.
  if (program !== 'node' || scriptArgs.some((arg) => /[^\w./:=@-]/.test(arg))) {
    throw new Error('package.json\'s "simulator" script is not a plain node command');
  }
  return { file: process.execPath, args: [...scriptArgs, ...args] };
}

function scriptOf(scripts: unknown): string | undefined {
  if (typeof scripts !== 'object' || scripts === null || !('simulator' in scripts))
    return undefined;
  return typeof scripts.simulator === 'string' ? scripts.simulator : undefined;
}
