// Soaks the running link pipeline with links from every source, and prints the heap after a forced
// garbage collection at 10^4 and at 10^5 links: a leak per link shows as a ratio above 1. Three soaks in
// one process, each its own ratio, reported as the other benches report theirs.
// Run: npx tsx bench/links-soak.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { runLinksSoak } from '../src/testing/linksSoak';
import { report } from './timing';

// Exposes the collector without a command-line flag, so that the bench runs under tsx as it is.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

const checkpoints = [10_000, 100_000] as const;
const goal = 1.1;
const runs = 3;

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** One soak: its figures printed, and the heap at the last checkpoint over the heap at the first. */
async function soak(): Promise<number> {
  const heap = new Map<number, number>();
  const figures = await runLinksSoak(checkpoints[1], {
    checkpoints,
    onCheckpoint: (n) => heap.set(n, heapAfterGc()),
  });
  const sound =
    figures.inOrder &&
    figures.errors === 0 &&
    figures.liveSubscriptionsAfterLast === figures.liveSubscriptionsAfterFirst;
  console.log(
    `links ${figures.links}, accepted ${figures.accepted}, opened ${figures.opened}, in order ${String(figures.inOrder)}, errors ${figures.errors}, ${figures.elapsedMs} ms`,
  );
  for (const n of checkpoints) {
    console.log(
      `heap after GC at ${n} links: ${((heap.get(n) ?? 0) / 1024 / 1024).toFixed(2)} MiB`,
    );
  }
  if (!sound) {
    console.error('the soak opened something other than the accepted links, in order');
    process.exitCode = 1;
  }
  return (heap.get(checkpoints[1]) ?? 0) / (heap.get(checkpoints[0]) ?? 1);
}

async function run(): Promise<void> {
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) ratios.push(await soak());
  report([{ label: 'heap after GC at 10^5 links over 10^4', ratios, goal }]);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
