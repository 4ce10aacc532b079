// From the simulator's start to the first load stop of the demo home page, against Chromium alone opening
// the same page from the same server. Prints the ratio of the medians; the goal is at most 1.15.
// Run: npx tsx bench/first-page.ts
import { launchChromium } from '../src/simulator/chromium/launchChromium';
import { PHONE_VIEWPORT, Simulator } from '../src/simulator/simulator';
import { createLocalCertificate } from '../src/simulator/site/certificate';
import { startDemoSite } from '../src/simulator/site/demoSite';

const rounds = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function simulatorRun(
  site: string,
  certificate: ReturnType<typeof createLocalCertificate>,
): Promise<number> {
  const started = performance.now();
  let firstStop = 0;
  const simulator = await Simulator.start({ site, certificate, headless: true });
  await new Promise<void>((resolve) => {
    const done = (): void => {
      firstStop = performance.now();
      resolve();
    };
    if (simulator.log.textsOf('web view').includes('overlay removed')) return done();
    const stop = simulator.log.subscribe((entry) => {
      if (entry.text === 'overlay removed') {
        stop();
        done();
      }
    });
  });
  await simulator.stop();
  return firstStop - started;
}

async function chromiumRun(url: string, spkiHash: string): Promise<number> {
  const started = performance.now();
  const browser = await launchChromium({ trustedSpkiHashes: [spkiHash], headless: true });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const elapsed = performance.now() - started;
  await browser.close();
  return elapsed;
}

async function main(): Promise<void> {
  const certificate = createLocalCertificate();
  const site = await startDemoSite(certificate);
  await simulatorRun(site.origin, certificate);
  await chromiumRun(`${site.origin}/`, certificate.spkiHash);
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < rounds; i++) {
    app.push(await simulatorRun(site.origin, certificate));
    bare.push(await chromiumRun(`${site.origin}/`, certificate.spkiHash));
  }
  await site.close();
  const ratio = median(app) / median(bare);
  console.log(
    `simulator to first load stop: ${median(app).toFixed(0)} ms (median of ${String(rounds)})`,
  );
  console.log(`Chromium alone:               ${median(bare).toFixed(0)} ms`);
  console.log(`ratio ${ratio.toFixed(3)} (goal at most 1.15)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
