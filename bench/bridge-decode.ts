// Decoding and dispatch of a realistic mix of bridge messages, against JSON.parse alone on the same texts.
// Prints the ratio of the two times; the goal is at most 1.5. Run: npx tsx bench/bridge-decode.ts
import { createBridgeChannels } from '../src/core/bridge/channels';
import type { BridgeActions } from '../src/core/bridge/actions';
import { createBridgeHarness } from '../src/testing/bridgeHarness';
import { pick, seededRandom } from '../src/testing/seededRandom';
import type { ChannelName } from '../src/core/bridge/messages';

const next = seededRandom(7);
const token = () => Array.from({ length: 40 }, () => Math.floor(next() * 36).toString(36)).join('');

// Mostly analytics and log-ins, a few checkouts and payments, some refusals of each ending.
const makers: (() => [ChannelName, string])[] = [
  ...Array.from({ length: 6 }, () => (): [ChannelName, string] => [
    'AppsflyerAnalytics',
    JSON.stringify({
      name: 'af_content_view',
      values: { af_content_id: token(), af_price: '2.99', af_currency: 'GBP', af_quantity: 1 },
    }),
  ]),
  ...Array.from({ length: 2 }, () => (): [ChannelName, string] => [
    'ApplicationChannel',
    JSON.stringify({ action: 'login', data: { email: `${token()}@mail.test` } }),
  ]),
  () => [
    'ApplicationChannel',
    JSON.stringify({ action: 'google-pay-request', data: { total: '19.99' } }),
  ],
  () => ['ApplicationChannel', '{"action":"logout"}'],
  () => [
    'CheckoutChannel',
    JSON.stringify({ type: 'checkout', data: { accessToken: token(), paymentId: token() } }),
  ],
  () => ['ApplicationChannel', '{"action":"login","data":null}'],
  () => ['AppsflyerAnalytics', '{"name":"x","values":[1]}'],
];
const messages = Array.from({ length: 20_000 }, () => pick(next, makers)());
const harness = createBridgeHarness();
// The fakes keep what they receive; reset them between rounds so memory stays flat.
const reset = () => {
  harness.webView.calls.length = 0;
  harness.klaviyo.profiles.length = 0;
  harness.payClient.calls.length = 0;
  harness.appsflyer.calls.length = 0;
  harness.errorReporting.users.length = 0;
  harness.logLines.length = 0;
};

/** Best time of each run over `rounds` rounds, the runs taking turns so that all see the same machine. */
function timeRounds(rounds: number, runs: readonly (() => void)[]): number[] {
  const best = runs.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    runs.forEach((run, i) => {
      const started = process.hrtime.bigint();
      run();
      best[i] = Math.min(best[i] ?? Infinity, Number(process.hrtime.bigint() - started) / 1e6);
      reset();
    });
  }
  return best;
}

let sink = 0;
const parseOnly = () => {
  for (const [, text] of messages) sink += JSON.parse(text) === null ? 0 : 1;
};
const deliver = () => {
  for (const [channel, text] of messages) harness.bridge.channels.deliver(channel, text);
};
// The bridge's own work, decoding and dispatch, with actions that do nothing: what the goal is about.
const noAction = () => Promise.resolve();
const idleActions: BridgeActions = {
  updateKlaviyoProfile: () => undefined,
  triggerAppReview: noAction,
  handleGooglePayRequest: noAction,
  handleGooglePayResult: noAction,
  openCheckout: () => undefined,
  logAppsflyerEvent: () => undefined,
};
const bare = createBridgeChannels({
  actions: idleActions,
  reportError: () => undefined,
  log: () => undefined,
});
const dispatchOnly = () => {
  for (const [channel, text] of messages) bare.deliver(channel, text);
};

const runs = [parseOnly, dispatchOnly, deliver];
timeRounds(10, runs);
const [parseMs = NaN, dispatchMs = NaN, deliverMs = NaN] = timeRounds(60, runs);
process.stdout.write(
  `${messages.length} messages: JSON.parse ${parseMs.toFixed(2)} ms, decode and dispatch ${dispatchMs.toFixed(2)} ms ` +
    `(ratio ${(dispatchMs / parseMs).toFixed(2)}, goal at most 1.5); with the recording fakes' actions ` +
    `${deliverMs.toFixed(2)} ms (ratio ${(deliverMs / parseMs).toFixed(2)})${sink < 0 ? '' : ''}\n`,
);
