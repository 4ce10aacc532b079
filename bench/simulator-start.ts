// The simulator's start as a person meets it: from the command that `npm run simulator` runs (npm's own
// start left out: it is the same for any script) to the line that ends its start, right after the control
// page's address ("Ctrl-C stops everything."), against a fresh Node with playwright-core starting the same
// Chromium, with the same switches, to a blank page.
//
// Each block spawns its contender as a fresh process and ends its whole tree, Chromium's processes
// included, before the next block begins; the clock starts just before the spawn. The simulator runs
// headless on any free port; its build is brought up to date before the first block, as `npm ci` would
// have made it. Prints the spread over the runs and `ratio <x> (goal at most 1.3)`.
// Run: npx tsx bench/simulator-start.ts
import { buildSimulator } from '../scripts/buildSimulator';
import { PHONE_VIEWPORT } from '../src/simulator/simulator';
import { createLocalCertificate } from '../src/simulator/site/certificate';
import { simulatorCommand } from '../src/simulator/testing/simulatorCommand';
import { chromiumAloneCommand, endTree, loadAverage, startUntil } from './processTree';
import { ratios, report, sideBySide, typicalTime, type Measure } from './timing';

const RUNS = 3;
const BLOCKS = 8;
const GOAL = 1.3;

function startOf(command: ReturnType<typeof simulatorCommand>, ready: RegExp): Measure {
  return async () => {
    const { child, readyAfter } = await startUntil(command, ready);
    await endTree(child);
    return readyAfter;
  };
}

async function main(): Promise<void> {
  const started = performance.now();
  console.log(`load average at the start: ${loadAverage()}`);
  await buildSimulator();
  const timings = await sideBySide(
    {
      simulator: startOf(
        simulatorCommand(['--headless', '--port', '0']),
        /^Ctrl-C stops everything\.$/,
      ),
      chromium: startOf(
        chromiumAloneCommand({
          url: 'about:blank',
          spkiHash: createLocalCertificate().spkiHash,
          viewport: PHONE_VIEWPORT,
        }),
        /^ready$/,
      ),
    },
    { runs: RUNS, blocks: BLOCKS, warmup: 1 },
  );
  console.log(
    `to the control page: simulator ${typicalTime(timings, 'simulator').toFixed(0)} ms; to a blank ` +
      `page: Chromium alone ${typicalTime(timings, 'chromium').toFixed(0)} ms (medians of ` +
      `${String(RUNS)} runs of ${String(BLOCKS)} blocks)`,
  );
  console.log(`load average at the end: ${loadAverage()}`);
  console.log(`ran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  report([
    { label: 'simulator start', ratios: ratios(timings, 'simulator', 'chromium'), goal: GOAL },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
