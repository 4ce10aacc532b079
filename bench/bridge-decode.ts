// The whole path of a bridge message on Android, against one JSON.parse of the page's message text.
//
// The whole path is what the Android router does with a message event from the web view: the channel
// gate (sender origin, envelope, nonce, size, channel), then the channel's decoding and dispatch, with
// actions that do nothing (their work is not the bridge's). The envelopes are the ones the shipped channel
// script writes, made by running it over a stand-in window; the sender is the site's origin, as the web
// message listener reports it. The baseline parses each message text once and keeps the result.
//
// The messages are a realistic mix: mostly analytics and log-ins, a few checkouts and payments, and some
// refusals of each ending. Prints the spread over the runs and `ratio <x> (goal at most 1.5)`.
// Run: npx tsx bench/bridge-decode.ts
import type { BridgeActions } from '../src/core/bridge/actions';
import type { ChannelName } from '../src/core/bridge/messages';
import { pick, seededRandom } from '../src/testing/seededRandom';
import { importBundled } from './bundled';
import { ratios, report, sideBySide, timed, typicalTime } from './timing';

type DecodePath = typeof import('./decodePath');

const SITE = 'https://site.example.com';
const NONCE = '5f0c2a9e7b3d4e1f8a6c0b2d9e4f7a13';

const next = seededRandom(7);
const token = () => Array.from({ length: 40 }, () => Math.floor(next() * 36).toString(36)).join('');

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

/** The envelopes that the shipped channel script sends for `messages`, through a stand-in window. */
function envelopesOf(
  { buildChannelScript }: DecodePath,
  posts: readonly [ChannelName, string][],
): string[] {
  const sent: string[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    dispatchEvent: () => true,
  };
  const script = buildChannelScript({
    origin: SITE,
    nonce: NONCE,
    transport: 'function (text) { window.ReactNativeWebView.postMessage(text); }',
  });
  new Function('location', 'window', 'Event', script)({ origin: SITE }, window, function Event() {
    return undefined;
  });
  for (const [channel, text] of posts) {
    (window[channel] as { postMessage(text: string): void }).postMessage(text);
  }
  return sent;
}

async function main(): Promise<void> {
  const path = await importBundled<DecodePath>('bench/decodePath.ts');
  const { CHANNEL_NAMES, createBridgeChannels, createWebMessageRouter } = path;
  // Each a fresh flat string, as the web view hands them over; the script's concatenations would be
  // flattened by the first run and read through an indirection after it.
  const envelopes = envelopesOf(path, messages).map(
    (text) => JSON.parse(JSON.stringify(text)) as string,
  );
  if (envelopes.length !== messages.length)
    throw new Error('the channel script did not send them all');

  const noAction = () => Promise.resolve();
  const idleActions: BridgeActions = {
    updateKlaviyoProfile: () => undefined,
    signOut: () => undefined,
    triggerAppReview: noAction,
    handleGooglePayRequest: noAction,
    handleGooglePayResult: noAction,
    postHeldGooglePayResult: noAction,
    openCheckout: () => undefined,
    logAppsflyerEvent: () => undefined,
  };
  const channels = createBridgeChannels({
    actions: idleActions,
    reportError: () => undefined,
    log: () => undefined,
    diagnostics: () => undefined,
  });
  const router = createWebMessageRouter({
    baseUrl: SITE,
    nonce: NONCE,
    diagnostics: () => undefined,
  });
  // As registerJSChannels does over the Android controller: one listener per channel, delivering to it.
  let delivered = 0;
  for (const name of CHANNEL_NAMES) {
    router.addListener(name, (message) => {
      delivered += 1;
      channels.deliver(name, message);
    });
  }

  // Where each envelope's message starts, past its head line: the floor below needs no search.
  const messageStarts = envelopes.map((text) => text.indexOf('\n') + 1);
  if (messageStarts.some((start) => start === 0))
    throw new Error('an envelope without a head line');

  const [runs, blocks, warmup] = [5, 40, 20];
  let sink = 0;
  const timings = await sideBySide(
    {
      parse: timed(() => {
        for (const [, text] of messages) sink += JSON.parse(text) === null ? 0 : 1;
      }),
      decode: timed(() => {
        for (const [channel, text] of messages) channels.deliver(channel, text);
      }),
      // The least that any gate of this envelope does: take the message from past the head, parse it.
      floor: timed(() => {
        envelopes.forEach((text, i) => {
          sink += JSON.parse(text.slice(messageStarts[i])) === null ? 0 : 1;
        });
      }),
      whole: timed(() => {
        for (const data of envelopes) router.onMessage({ data, url: SITE });
      }),
    },
    { runs, blocks, warmup },
  );
  if (delivered !== (runs * blocks + warmup) * messages.length)
    throw new Error('the router dropped messages');

  const ms = (name: keyof typeof timings) => typicalTime(timings, name).toFixed(2);
  console.log(
    `${String(messages.length)} messages a block: JSON.parse ${ms('parse')} ms, decoding and dispatch ` +
      `alone ${ms('decode')} ms, the message's parse past its head alone ${ms('floor')} ms, the whole path ` +
      `${ms('whole')} ms${sink < 0 ? '' : ''}`,
  );
  // Not goals: where the whole path's time goes.
  const perRun = (name: keyof typeof timings) =>
    ratios(timings, name, 'parse')
      .map((r) => r.toFixed(3))
      .join(', ');
  console.log(`decoding and dispatch alone, per run: ratio ${perRun('decode')}`);
  console.log(`the message's parse past its head alone, per run: ratio ${perRun('floor')}`);
  report([{ label: 'whole-path decode', ratios: ratios(timings, 'whole', 'parse'), goal: 1.5 }]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
