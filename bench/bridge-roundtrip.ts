// A Google Pay request from the page to its reply in the page, with the simulated sheet answering at once,
// against a bare binding echo in the same Chromium. Both run in the same tab, on the same page of the
// site, in alternating blocks, so that the page's own work and the machine's load weigh on both alike.
// Prints the ratio of the medians of the blocks' mean round trips; the goal is at most 1.5.
// Run: npx tsx bench/bridge-roundtrip.ts
import { Simulator } from '../src/simulator/simulator';

const blocks = 15;
const roundsPerBlock = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

// Page code is passed as text, since the benchmark runner's transpiler adds helpers that the page does
// not have. Each request waits for its own reply, the way a page would; the result is the block's mean
// (the page's clock is coarse, a block's total is not).
const bridgeBlock = `(async () => {
  const client = await import('/app-bridge.mjs');
  const started = performance.now();
  for (let i = 0; i < ${String(roundsPerBlock)}; i++) {
    await new Promise((resolve) => {
      const stop = client.onGooglePayResult(() => { stop(); resolve(); });
      client.requestGooglePay('4.99');
    });
  }
  return (performance.now() - started) / ${String(roundsPerBlock)};
})()`;

const echoBlock = `(async () => {
  const started = performance.now();
  for (let i = 0; i < ${String(roundsPerBlock)}; i++) {
    await new Promise((resolve) => {
      const listener = () => { window.removeEventListener('message', listener); resolve(); };
      window.addEventListener('message', listener);
      window.echo(JSON.stringify({ action: 'google-pay-request', data: { total: '4.99' } }));
    });
  }
  return (performance.now() - started) / ${String(roundsPerBlock)};
})()`;

async function main(): Promise<void> {
  const simulator = await Simulator.start({ headless: true });
  const shell = simulator.shell;
  shell.payments.autoAnswer = 'pay';
  const page = shell.webView?.page;
  if (page === undefined || simulator.appContext === undefined) throw new Error('no web view');
  await page.waitForFunction(
    () => document.readyState === 'complete' && 'ApplicationChannel' in window,
  );

  // The bare transport, in the app's own tab: a binding whose call Node answers with a script that posts
  // the text back.
  const cdp = await simulator.appContext.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'echo' });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== 'echo') return;
    void cdp.send('Runtime.evaluate', {
      expression: `window.postMessage(JSON.stringify(${payload}), location.origin);`,
    });
  });

  const bridge: number[] = [];
  const echo: number[] = [];
  // One block of each to warm up, then alternating blocks.
  await page.evaluate(bridgeBlock);
  await page.evaluate(echoBlock);
  for (let i = 0; i < blocks; i++) {
    bridge.push((await page.evaluate(bridgeBlock)) as number);
    echo.push((await page.evaluate(echoBlock)) as number);
  }
  await simulator.stop();

  const rounds = `${String(blocks)} blocks of ${String(roundsPerBlock)}`;
  console.log(`Google Pay round trip: ${median(bridge).toFixed(3)} ms (median of ${rounds})`);
  console.log(`bare binding echo:     ${median(echo).toFixed(3)} ms`);
  console.log(`ratio ${(median(bridge) / median(echo)).toFixed(3)} (goal at most 1.5)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
