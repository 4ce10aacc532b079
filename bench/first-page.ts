// The simulator's cold start: from nothing running to the first paint of the site's home page, against
// Chromium alone opening the same page.
//
// Each block starts a new Chromium for its contender and closes it, its processes gone, before the next
// block begins; the clock starts before anything of the contender exists.
// - The simulator: `Simulator.start` as `npm run simulator` calls it (its own certificate, demo site and
//   control page, Chromium watched for how it ends; headless), until the home page is painted and the loading overlay has come off at the
//   load stop: nothing of the page shows before, so that is its first paint as the user sees it. esbuild's
//   service, which the demo site's start spawns, is stopped after each block, so that each start spawns
//   it again as a fresh process does.
// - Chromium alone: launched as playwright-core launches it, with nothing of ours but the trust of the
//   site's certificate (it could not open the page without), a context with the phone's viewport and one
//   tab going to the same page of a demo site that runs throughout, until the page is painted and loaded
//   (the load is waited for so that both end at the same event).
// "Painted" is the page's own first-contentful-paint entry, on its clock (Node and Chromium read the same
// system clock), so that neither figure waits for a DevTools answer to learn of it.
//
// Blocks alternate, as the shared timing helper runs them. Prints the spread over the runs and
// `ratio <x> (goal at most 1.1)`. Run: npx tsx bench/first-page.ts
import { chromium, type Page } from 'playwright-core';
import { stop as stopEsbuild } from 'esbuild';
import { findChromium } from '../src/simulator/chromium/launchChromium';
import { PHONE_VIEWPORT, Simulator } from '../src/simulator/simulator';
import { createLocalCertificate, type LocalCertificate } from '../src/simulator/site/certificate';
import { startDemoSite } from '../src/simulator/site/demoSite';
import { ratios, report, sideBySide, typicalTime, type Measure } from './timing';

const RUNS = 3;
const BLOCKS = 10;
const GOAL = 1.1;

/** Milliseconds since this process's time origin, as `performance.now()` counts them. */
function now(): number {
  return performance.now();
}

// Page code is passed as text, since the benchmark runner's transpiler adds helpers that the page does
// not have.
const paintedAtScript = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry === undefined) return;
    observer.disconnect();
    resolve(performance.timeOrigin + entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

/** When the page's first contentful paint happened, on this process's clock. */
async function firstPaint(page: Page): Promise<number> {
  const paintedAt = (await page.evaluate(paintedAtScript)) as number;
  return paintedAt - performance.timeOrigin;
}

function simulatorStart(): Measure {
  return async () => {
    const started = now();
    const simulator = await Simulator.start({
      headless: true,
      controlPort: 0,
      watchChromium: true,
    });
    const overlayRemovedAt = await new Promise<number>((resolve) => {
      const stop = simulator.log.subscribe((entry) => {
        if (entry.source === 'web view' && entry.text === 'overlay removed') {
          stop();
          resolve(now());
        }
      });
      if (!simulator.shell.loading) {
        stop();
        resolve(now());
      }
    });
    const page = simulator.shell.webView?.page;
    if (page === undefined) throw new Error('no web view');
    const painted = await firstPaint(page);
    await simulator.stop();
    await stopEsbuild();
    return Math.max(overlayRemovedAt, painted) - started;
  };
}

function chromiumAlone(url: string, certificate: LocalCertificate): Measure {
  return async () => {
    const started = now();
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`],
    });
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const loadedAt = now();
    const painted = await firstPaint(page);
    // Returns once the browser's processes have exited, so none of them weighs on the next block.
    await browser.close();
    return Math.max(loadedAt, painted) - started;
  };
}

async function main(): Promise<void> {
  const started = now();
  const certificate = createLocalCertificate();
  const site = await startDemoSite(certificate);
  const timings = await sideBySide(
    {
      simulator: simulatorStart(),
      chromium: chromiumAlone(`${site.origin}/`, certificate),
    },
    { runs: RUNS, blocks: BLOCKS, warmup: 1 },
  );
  await site.close();
  console.log(
    `to the first paint: simulator ${typicalTime(timings, 'simulator').toFixed(0)} ms, Chromium ` +
      `alone ${typicalTime(timings, 'chromium').toFixed(0)} ms (medians of ${String(RUNS)} runs of ` +
      `${String(BLOCKS)} blocks)`,
  );
  console.log(`ran in ${((now() - started) / 1000).toFixed(0)} s`);
  report([
    { label: 'simulator cold start', ratios: ratios(timings, 'simulator', 'chromium'), goal: GOAL },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
