// Soaks the running link pipeline with links from every source, and prints the heap after a forced
// garbage collection at 10^4 and at 10^5 links, in one run: a leak per link shows as a ratio above 1.
// Run: npx tsx bench/links-soak.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { runLinksSoak } from '../src/testing/linksSoak';

// Exposes the collector without a command-line flag, so that the bench runs under tsx as it is.
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

const checkpoints = [10_000, 100_000] as const;
const goal = 1.1;

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

async function run(): Promise<void> {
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
  const ratio = (heap.get(checkpoints[1]) ?? 0) / (heap.get(checkpoints[0]) ?? 1);
  console.log(`ratio ${ratio.toFixed(3)} (goal at most ${goal})`);
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
