// Page-controlled text through the simulator's log: a Google Pay request whose total is one run of a
// megabyte without a separator, the text that made the log's old e-mail mask quadratic.
//
// The trip: the page posts, on ApplicationChannel as the page client posts one, a google-pay-request
// message of 1 MiB (the gate's limit), whose "total" is a single run of digits. It crosses the shipped
// channel script and transport, the gate, decoding and the action; the simulated sheet logs its line with
// the total (masked and cut by the log), the sheet is paid at once, and the app's reply reaches the page
// client's subscription. Two totals: digits alone, and digits that end in "@x", which makes the whole run
// the local part of an address, so that the mask must read all of it.
//
// The echo, as bench/bridge-roundtrip has it: what any bridge must do with the same texts and nothing
// else. The page stringifies the same message and calls a bare DevTools binding; Node parses the text and
// answers with a script that posts the app's reply text; the page parses it. Both run in the same tab in
// alternating blocks; each figure is a block's mean round trip by the page's clock.
//
// The bound: a fresh log filled, all its LOG_CAPACITY slots, with messages of 1 MiB, each its own string
// and logged as the sheet logs it; what the log holds is its retained size in a heap snapshot
// (retainedSize.ts), which counts a long text kept alive by a short one cut from it, over 16 MiB. Each
// run in a fresh Node (logBound.ts).
//
// Prints the spread over the runs and one `ratio` line per goal, the worst last: each trip at most 1.5
// times the echo, and what the log holds at most 1 (of 16 MiB). Run: npx tsx bench/log-mask.ts
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { MAX_MESSAGE_LENGTH } from '../src/core/bridge/channelGate';
import { simulatedPaymentData } from '../src/simulator/services/payments';
import { LOG_CAPACITY } from '../src/simulator/services/simulatorLog';
import { Simulator } from '../src/simulator/simulator';
import { ratios, report, sideBySide, typicalTime, type Goal } from './timing';

const MiB = 1024 * 1024;
const RUNS = 3;
const BLOCKS = 6;
const PER_BLOCK = 3;
const BOUND = 16 * MiB;

/** A google-pay-request message of exactly `length` characters whose total is `ending` after digits. */
function requestWithTotal(length: number, ending: string): string {
  const textOf = (total: string) =>
    JSON.stringify({ action: 'google-pay-request', data: { total } });
  const digits = length - textOf(ending).length;
  return textOf('7'.repeat(digits) + ending);
}

const TOTALS = [
  { label: '1 MiB total of digits', ending: '' },
  { label: '1 MiB total of digits ending in an address', ending: '@x' },
] as const;

// The app's reply for the sheet it pays; the echo posts the same text.
const replyText = JSON.stringify({ action: 'google-pay-result', data: simulatedPaymentData(1) });

// Page code is passed as text, since the benchmark runner's transpiler adds helpers that the page does
// not have. A reply that never comes fails the block instead of hanging the bench.
const waitOrFail = `(promise) => Promise.race([promise, new Promise((_, reject) =>
  setTimeout(() => reject(new Error('no reply within 20 s')), 20000))])`;

const tripBlock = `(async () => {
  const client = await import('/app-bridge.mjs');
  const wait = ${waitOrFail};
  const started = performance.now();
  for (let i = 0; i < ${String(PER_BLOCK)}; i++) {
    await wait(new Promise((resolve) => {
      const stop = client.onGooglePayResult(() => { stop(); resolve(); });
      window.ApplicationChannel.postMessage(JSON.stringify(window.__benchRequest));
    }));
  }
  return (performance.now() - started) / ${String(PER_BLOCK)};
})()`;

const echoBlock = `(async () => {
  const wait = ${waitOrFail};
  const started = performance.now();
  for (let i = 0; i < ${String(PER_BLOCK)}; i++) {
    await wait(new Promise((resolve) => {
      const listener = (event) => {
        if (event.source !== window || event.origin !== location.origin) return;
        JSON.parse(event.data);
        window.removeEventListener('message', listener);
        resolve();
      };
      window.addEventListener('message', listener);
      window.__benchEcho(JSON.stringify(window.__benchRequest));
    }));
  }
  return (performance.now() - started) / ${String(PER_BLOCK)};
})()`;

async function installEcho(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchEcho' });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__benchEcho') return;
    JSON.parse(payload);
    void cdp.send('Runtime.evaluate', {
      expression: `window.postMessage(${JSON.stringify(replyText)}, location.origin);`,
    });
  });
}

async function tripGoals(): Promise<Goal[]> {
  const simulator = await Simulator.start({ headless: true });
  const { shell, log } = simulator;
  shell.payments.autoAnswer = 'pay';
  const page: Page | undefined = shell.webView?.page;
  if (page === undefined || simulator.appContext === undefined) throw new Error('no web view');
  await page.waitForFunction(
    () => document.readyState === 'complete' && 'ApplicationChannel' in window,
  );
  await installEcho(await simulator.appContext.newCDPSession(page));

  const goals: Goal[] = [];
  for (const { label, ending } of TOTALS) {
    const request = requestWithTotal(MAX_MESSAGE_LENGTH, ending);
    await page.evaluate(`window.__benchRequest = ${request}; true`);
    const sheetsBefore = log
      .textsOf('payments')
      .filter((t) => t.startsWith('payment sheet')).length;
    const timings = await sideBySide(
      {
        trip: () => page.evaluate<number>(tripBlock),
        echo: () => page.evaluate<number>(echoBlock),
      },
      { runs: RUNS, blocks: BLOCKS, warmup: 1 },
    );
    // Every request must have shown its sheet, its line masked and cut, or the trip measured less.
    const sheets = log.textsOf('payments').filter((t) => t.startsWith('payment sheet'));
    const expected = (RUNS * BLOCKS + 1) * PER_BLOCK;
    const line = sheets.at(-1) ?? '';
    if (sheets.length - sheetsBefore !== expected)
      throw new Error(`${label}: a sheet did not show`);
    console.log(
      `${label}: message ${String(request.length)} chars, logged as ${String(line.length)} chars ` +
        `(${line.slice(0, 40)}…${line.slice(-8)}); trip ${typicalTime(timings, 'trip').toFixed(2)} ms, ` +
        `echo ${typicalTime(timings, 'echo').toFixed(2)} ms (medians of ${String(RUNS)} runs of ` +
        `${String(BLOCKS)} blocks of ${String(PER_BLOCK)})`,
    );
    goals.push({ label, ratios: ratios(timings, 'trip', 'echo'), goal: 1.5 });
  }
  await simulator.stop();
  return goals;
}

/** What a full log holds over the bound, measured in a fresh Node (logBound.ts) as this one runs. */
function heldOverBound(): number {
  const result = spawnSync(
    process.execPath,
    [...process.execArgv, join(__dirname, 'logBound.ts')],
    {
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  const held = /^held (\d+)$/m.exec(result.stdout)?.[1];
  if (held === undefined) throw new Error(`the bound was not measured: ${result.stderr}`);
  return Number(held) / BOUND;
}

async function main(): Promise<void> {
  const started = performance.now();
  const held = Array.from({ length: RUNS }, heldOverBound);
  console.log(
    `the log full (${String(LOG_CAPACITY)} messages of 1 MiB) holds ` +
      held.map((h) => `${((h * BOUND) / MiB).toFixed(2)} MiB`).join(', ') +
      ` in ${String(RUNS)} runs`,
  );
  const goals = await tripGoals();
  goals.push({
    label: `log held when full (${String(LOG_CAPACITY)} messages of 1 MiB), over 16 MiB`,
    ratios: held,
    goal: 1,
  });
  console.log(`ran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  report(goals);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
