// `npm run simulator`: the simulator's build (dist/simulator, made by scripts/buildSimulator.ts) run with
// plain Node. A build that is missing, or older than any file it was built from, is made again first, so
// that an edited source runs as edited. Plain JavaScript, since it runs before anything is compiled.
'use strict';
const { spawnSync } = require('node:child_process');
const { readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const build = join(root, 'dist', 'simulator');

/** Whether inputs.json lists the files the build read, none of them changed or gone since. */
function isFresh() {
  try {
    const { builtAt, files } = JSON.parse(readFileSync(join(build, 'inputs.json'), 'utf8'));
    return files.every((file) => statSync(join(root, file)).mtimeMs <= builtAt);
  } catch {
    return false;
  }
}

if (!isFresh()) {
  const built = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(root, 'scripts', 'buildSimulator.ts')],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) {
    console.error('Could not build the simulator (scripts/buildSimulator.ts)');
    process.exit(1);
  }
}
require(join(build, 'main.js'));
