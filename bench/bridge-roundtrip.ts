// A Google Pay request from the page to its reply in the page, with the simulated sheet answering at once,
// against a bare binding echo in the same Chromium. Prints the ratio of the medians; the goal is at most
// 1.5. Run: npx tsx bench/bridge-roundtrip.ts
import { Simulator } from '../src/simulator/simulator';

const rounds = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const simulator = await Simulator.start({
    headless: true,
    launch: { appLink: 'quillora://competitions/dream-car' },
  });
  const shell = simulator.shell;
  shell.payments.autoAnswer = 'pay';
  const page = shell.webView?.page;
  if (page === undefined || simulator.appContext === undefined) throw new Error('no web view');
  await page.waitForFunction(
    () => document.readyState === 'complete' && 'ApplicationChannel' in window,
  );
  await new Promise((resolve) => setTimeout(resolve, 300));

  // Each request waits for its own reply, the way a page would. Page code is passed as text, since the
  // benchmark runner's transpiler adds helpers that the page does not have.
  const bridgeTimes = (await page.evaluate(`(async () => {
    const client = await import('/app-bridge.mjs');
    const times = [];
    for (let i = 0; i < ${String(rounds)}; i++) {
      const started = performance.now();
      await new Promise((resolve) => {
        const stop = client.onGooglePayResult(() => { stop(); resolve(); });
        client.requestGooglePay('4.99');
      });
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];

  // The bare transport: a binding whose call Node answers with a script that posts the text back.
  const echoPage = await simulator.appContext.newPage();
  await echoPage.goto(`${simulator.siteOrigin}/`);
  const cdp = await simulator.appContext.newCDPSession(echoPage);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: 'echo' });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== 'echo') return;
    void cdp.send('Runtime.evaluate', {
      expression: `window.postMessage(JSON.stringify(${payload}), location.origin);`,
    });
  });
  const echoTimes = (await echoPage.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < ${String(rounds)}; i++) {
      const started = performance.now();
      await new Promise((resolve) => {
        const listener = () => { window.removeEventListener('message', listener); resolve(); };
        window.addEventListener('message', listener);
        window.echo(JSON.stringify({ action: 'google-pay-request', data: { total: '4.99' } }));
      });
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
  await simulator.stop();

  const bridge = median(bridgeTimes);
  const echo = median(echoTimes);
  console.log(`Google Pay round trip: ${bridge.toFixed(2)} ms (median of ${String(rounds)})`);
  console.log(`bare binding echo:     ${echo.toFixed(2)} ms`);
  console.log(`ratio ${(bridge / echo).toFixed(3)} (goal at most 1.5)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
