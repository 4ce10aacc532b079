// A Google Pay request from the page to its reply in the page, at each payload size, against a bare echo
// of the same texts through the same Chromium tab.
//
// The bridge: the page posts a google-pay-request message of the size under test (a basket rides along
// in "data", a key the app ignores) on ApplicationChannel, as the page client posts one: JSON.stringify of
// the message. It crosses the shipped channel script and transport, the simulator's web view and the
// channel gate, is decoded and dispatched, and opens the simulated sheet; the bench closes the sheet and
// posts, as the payment plug-in does, a PaymentData text of about the same size (a gateway token of that
// size). The app turns it into the reply script; the page client's subscription takes the reply.
//
// The baseline does what any bridge at all must do with the same texts, and nothing else: the page
// stringifies the same message and calls a bare DevTools binding; Node parses the text and answers with a
// script that posts the reply's JSON text (the very text of the app's reply); the page parses it.
//
// Both run in the same tab on the same page of the site, in alternating blocks, so that the page's own work
// and the machine's load weigh on both alike. Each figure is a block's mean round trip by the page's clock
// (which is coarse; a block's total is not). Prints the spread over the runs and one `ratio` line per size,
// the worst last; the goal is at most 1.5 at each. Run: npx tsx bench/bridge-roundtrip.ts
import type { CDPSession, Page } from 'playwright-core';
import { Simulator } from '../src/simulator/simulator';
import { ratios, report, sideBySide, typicalTime, type Goal } from './timing';

const KiB = 1024;
/** Payload sizes, the page's message text in characters, and how many round trips make one block. */
const SIZES = [
  { label: '60 B', size: 60, perBlock: 40 },
  { label: '1 KiB', size: KiB, perBlock: 40 },
  { label: '64 KiB', size: 64 * KiB, perBlock: 12 },
  { label: '512 KiB', size: 512 * KiB, perBlock: 3 },
  { label: '1 MiB', size: 1024 * KiB, perBlock: 2 },
] as const;
const RUNS = 3;
const BLOCKS = 5;

/** A google-pay-request message whose JSON text is `size` characters long (or the least it can be). */
function requestOfSize(size: number): string {
  const bare = { action: 'google-pay-request', data: { total: '4.99' } };
  const item = (i: number) => ({
    id: `item-${String(i).padStart(6, '0')}`,
    name: 'Competition ticket',
    price: '0.99',
  });
  const basket: ReturnType<typeof item>[] = [];
  const textOf = (note: string) =>
    JSON.stringify({ ...bare, data: { ...bare.data, basket, note } });
  let length = textOf('').length;
  if (length > size) return JSON.stringify(bare);
  // Each item adds its own text and, after the first, a comma.
  for (;;) {
    const more = JSON.stringify(item(basket.length)).length + (basket.length === 0 ? 0 : 1);
    if (length + more > size) break;
    basket.push(item(basket.length));
    length += more;
  }
  return textOf('x'.repeat(size - length));
}

/** A PaymentData text, as Google Pay returns it for a gateway, whose reply is `size` characters or more. */
function paymentDataOfSize(size: number): string {
  const textOf = (filler: string) =>
    JSON.stringify({
      apiVersion: 2,
      apiVersionMinor: 0,
      paymentMethodData: {
        type: 'CARD',
        description: 'Visa •••• 1111',
        info: { cardNetwork: 'VISA', cardDetails: '1111' },
        tokenizationData: {
          type: 'PAYMENT_GATEWAY',
          token: JSON.stringify({ id: 'bench-payment', signature: filler }),
        },
      },
    });
  const least = replyOf(textOf('')).length;
  return textOf('0'.repeat(Math.max(0, size - least)));
}

/** The reply's JSON text, as the app writes it around a payment result. */
function replyOf(paymentData: string): string {
  return `{"action":"google-pay-result","data":${paymentData}}`;
}

// Page code is passed as text, since the benchmark runner's transpiler adds helpers that the page does
// not have. Each request waits for its own reply, the way a page would. A reply that never comes fails
// the block instead of hanging the bench.
const waitOrFail = `(promise) => Promise.race([promise, new Promise((_, reject) =>
  setTimeout(() => reject(new Error('no reply within 20 s')), 20000))])`;

const bridgeBlock = (rounds: number) => `(async () => {
  const client = await import('/app-bridge.mjs');
  const wait = ${waitOrFail};
  const started = performance.now();
  for (let i = 0; i < ${String(rounds)}; i++) {
    await wait(new Promise((resolve) => {
      const stop = client.onGooglePayResult(() => { stop(); resolve(); });
      // The client's requestGooglePay takes the total alone; a bigger message goes on the channel
      // object as the client posts one.
      window.ApplicationChannel.postMessage(JSON.stringify(window.__benchRequest));
    }));
  }
  return (performance.now() - started) / ${String(rounds)};
})()`;

const echoBlock = (rounds: number) => `(async () => {
  const wait = ${waitOrFail};
  const started = performance.now();
  for (let i = 0; i < ${String(rounds)}; i++) {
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
  return (performance.now() - started) / ${String(rounds)};
})()`;

/** The bare transport: a binding whose call Node parses and answers with a script posting `reply()`. */
async function installEcho(cdp: CDPSession, reply: () => string): Promise<void> {
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchEcho' });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__benchEcho') return;
    JSON.parse(payload);
    void cdp.send('Runtime.evaluate', {
      expression: `window.postMessage(${JSON.stringify(reply())}, location.origin);`,
    });
  });
}

async function main(): Promise<void> {
  const started = performance.now();
  const simulator = await Simulator.start({ headless: true });
  const { shell, log } = simulator;
  const page: Page | undefined = shell.webView?.page;
  if (page === undefined || simulator.appContext === undefined) throw new Error('no web view');
  await page.waitForFunction(
    () => document.readyState === 'complete' && 'ApplicationChannel' in window,
  );

  // The payment plug-in's part: each sheet is closed at once, and the PaymentData of the size under test
  // is posted on the result stream as the sheet shows, as a payment would post it.
  let paymentData = '';
  shell.payments.autoAnswer = 'decline';
  log.subscribe(({ source, text }) => {
    if (source === 'payments' && /^payment sheet #\d+ shown/.test(text)) {
      shell.payments.results.next(paymentData);
    }
  });
  await installEcho(await simulator.appContext.newCDPSession(page), () => replyOf(paymentData));

  const goals: Goal[] = [];
  for (const { label, size, perBlock } of SIZES) {
    const request = requestOfSize(size);
    paymentData = paymentDataOfSize(size);
    await page.evaluate(`window.__benchRequest = ${request}; true`);
    const timings = await sideBySide(
      {
        bridge: () => page.evaluate<number>(bridgeBlock(perBlock)),
        echo: () => page.evaluate<number>(echoBlock(perBlock)),
      },
      { runs: RUNS, blocks: BLOCKS, warmup: 1 },
    );
    const bridgeMs = typicalTime(timings, 'bridge').toFixed(3);
    const echoMs = typicalTime(timings, 'echo').toFixed(3);
    console.log(
      `${label}: request ${String(request.length)} chars, reply ${String(replyOf(paymentData).length)} ` +
        `chars; round trip ${bridgeMs} ms, bare echo ${echoMs} ms (medians of ${String(RUNS)} runs of ` +
        `${String(BLOCKS)} blocks of ${String(perBlock)})`,
    );
    goals.push({ label, ratios: ratios(timings, 'bridge', 'echo'), goal: 1.5 });
  }
  await simulator.stop();
  console.log(`ran in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  report(goals);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
