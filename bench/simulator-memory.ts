// What the simulator holds once started, against Chromium alone on the same page: the simulator as
// `npm run simulator` runs it (headless, on any free port, showing the demo site's home page), against a
// fresh Node with playwright-core starting the same Chromium, with the same switches and the phone's
// viewport, on the home page of a demo site that this bench serves (outside both trees).
//
// Each block spawns its contender as a fresh process, waits for its ready line and then a settling time
// alike for both, and sums the proportional set size over its whole process tree, Chromium's processes
// included (see processTree.ts: a page that several processes share counts once). The tree is ended before
// the next block. Prints the spread over the runs and `ratio <x> (goal at most 1.3)`.
// Run: npx tsx bench/simulator-memory.ts
import { buildSimulator } from '../scripts/buildSimulator';
import { PHONE_VIEWPORT } from '../src/simulator/simulator';
import { createLocalCertificate } from '../src/simulator/site/certificate';
import { startDemoSite } from '../src/simulator/site/demoSite';
import { simulatorCommand, type Command } from '../src/simulator/testing/simulatorCommand';
import {
  chromiumAloneCommand,
  descendants,
  endTree,
  loadAverage,
  pssKiB,
  rssKiB,
  startUntil,
} from './processTree';
import { median, ratios, report, sideBySide, typicalTime, type Measure } from './timing';

const RUNS = 3;
const BLOCKS = 4;
const GOAL = 1.3;
/** After the ready line: the page's scripts have run and the first collections are over. */
const SETTLE_MS = 2000;
const SAMPLES = 3;
const SAMPLE_EVERY_MS = 250;

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
const MiB = (kib: number): number => kib / 1024;

/** Node's own resident size in each block, for the report beside the tree's total. */
const nodeRss: Record<string, number[]> = { simulator: [], chromium: [] };

function heldBy(name: string, command: Command, ready: RegExp): Measure {
  return async () => {
    const { child } = await startUntil(command, ready);
    await sleep(SETTLE_MS);
    const pid = child.pid ?? 0;
    const samples: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      if (i > 0) await sleep(SAMPLE_EVERY_MS);
      samples.push([pid, ...descendants(pid)].reduce((sum, each) => sum + pssKiB(each), 0));
    }
    nodeRss[name]?.push(MiB(rssKiB(pid)));
    await endTree(child);
    return MiB(median(samples));
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  console.log(`load average at the start: ${loadAverage()}`);
  await buildSimulator();
  const certificate = createLocalCertificate();
  const site = await startDemoSite(certificate);
  const timings = await sideBySide(
    {
      simulator: heldBy(
        'simulator',
        simulatorCommand(['--headless', '--port', '0']),
        /^Ctrl-C stops everything\.$/,
      ),
      chromium: heldBy(
        'chromium',
        chromiumAloneCommand({
          url: `${site.origin}/`,
          spkiHash: certificate.spkiHash,
          viewport: PHONE_VIEWPORT,
        }),
        /^ready$/,
      ),
    },
    { runs: RUNS, blocks: BLOCKS, warmup: 1 },
  );
  await site.close();
  console.log(
    `held, the whole tree: simulator ${typicalTime(timings, 'simulator').toFixed(0)} MiB, Chromium ` +
      `alone ${typicalTime(timings, 'chromium').toFixed(0)} MiB; the Node process's resident size: ` +
      `simulator ${median(nodeRss.simulator ?? []).toFixed(0)} MiB, beside Chromium alone ` +
      `${median(nodeRss.chromium ?? []).toFixed(0)} MiB (medians of ${String(RUNS)} runs of ` +
      `${String(BLOCKS)} blocks)`,
  );
  console.log(`load average at the end: ${loadAverage()}`);
  console.log(`ran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  report([
    { label: 'simulator memory', ratios: ratios(timings, 'simulator', 'chromium'), goal: GOAL },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
