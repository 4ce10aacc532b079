// The simulator's cold start: from nothing running to the first paint of the site's home page, against
// Chromium alone opening the same page.
//
// Each block spawns its contender as a fresh Node and ends its whole tree, Chromium's processes included,
// before the next block begins; the clock starts just before the spawn. Both start Chromium with the
// simulator's switches (`chromiumArgs`), headless, with the phone's viewport.
// - The simulator: `Simulator.start` as `npm run simulator` calls it (its own certificate, demo site and
//   control page, Chromium watched for how it ends), from a bundle made as the simulator's build makes
//   its own (firstPageApp.ts), until the home page is painted and the loading overlay has come off at the
//   load stop: nothing of the page shows before, so that is its first paint as the user sees it.
// - Chromium alone: a Node with playwright-core and nothing else, trusting the site's certificate as the
//   simulator trusts its own, one tab going to the same page of a demo site that this bench serves
//   throughout, until the page is painted and loaded (the load is waited for so that both end at the
//   same event).
// "Painted" is the page's own first-contentful-paint entry, on the system clock that both processes and
// this one read, so that neither figure waits for a DevTools answer to learn of it.
//
// Blocks alternate, as the shared timing helper runs them. Prints the spread over the runs and
// `ratio <x> (goal at most 1.1)`. Run: npx tsx bench/first-page.ts
import { join } from 'node:path';
import { bundleSimulator } from '../scripts/buildSimulator';
import { PHONE_VIEWPORT } from '../src/simulator/simulator';
import { createLocalCertificate } from '../src/simulator/site/certificate';
import { startDemoSite } from '../src/simulator/site/demoSite';
import { REPOSITORY_ROOT, type Command } from '../src/simulator/testing/simulatorCommand';
import { chromiumAloneCommand, endTree, loadAverage, startUntil } from './processTree';
import { ratios, report, sideBySide, typicalTime, type Measure } from './timing';

const RUNS = 3;
const BLOCKS = 8;
const GOAL = 1.1;

const PAINTED = /^painted [\d.]+$/;

/** From just before the spawn to the paint that the contender prints, in milliseconds. */
function toFirstPaint(command: Command): Measure {
  return async () => {
    const spawnedAt = Date.now();
    const { child, line } = await startUntil(command, PAINTED);
    await endTree(child);
    return Number(line.slice('painted '.length)) - spawnedAt;
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  console.log(`load average at the start: ${loadAverage()}`);
  // Inside the checkout, where the bundle finds playwright-core; dist/ is not tracked.
  const app = join(REPOSITORY_ROOT, 'dist', 'bench', 'firstPageApp.js');
  await bundleSimulator('bench/firstPageApp.ts', app);
  const certificate = createLocalCertificate();
  const site = await startDemoSite(certificate);
  const timings = await sideBySide(
    {
      simulator: toFirstPaint({ file: process.execPath, args: [app] }),
      chromium: toFirstPaint(
        chromiumAloneCommand({
          url: `${site.origin}/`,
          spkiHash: certificate.spkiHash,
          viewport: PHONE_VIEWPORT,
          untilPainted: true,
        }),
      ),
    },
    { runs: RUNS, blocks: BLOCKS, warmup: 1 },
  );
  await site.close();
  console.log(
    `to the first paint: simulator ${typicalTime(timings, 'simulator').toFixed(0)} ms, Chromium ` +
      `alone ${typicalTime(timings, 'chromium').toFixed(0)} ms (medians of ${String(RUNS)} runs of ` +
      `${String(BLOCKS)} blocks)`,
  );
  console.log(`load average at the end: ${loadAverage()}`);
  console.log(`ran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  report([
    { label: 'simulator cold start', ratios: ratios(timings, 'simulator', 'chromium'), goal: GOAL },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
