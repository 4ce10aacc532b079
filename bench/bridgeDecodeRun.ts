// The body of bench/bridge-decode, the same on every engine: the app's real path for a bridge message (the
// Android router with its channel gate, then decoding and dispatch into the real actions over the fakes)
// against one JSON.parse of the message, per message size. Node runs it bundled as the app's modules are;
// the Hermes VM runs it bundled as Metro's Hermes profile bundles the app.
import type { ChannelName } from '../src/core/bridge/messages';
import { createBridgeHarness, type BridgeHarness } from '../src/testing/bridgeHarness';
import { pick, seededRandom } from '../src/testing/seededRandom';
import { buildChannelScript, CHANNEL_NAMES, createWebMessageRouter } from './decodePath';
import { ratios, sideBySide, timed, typicalTime } from './timing';

export const SITE = 'https://site.example.com';
const NONCE = '5f0c2a9e7b3d4e1f8a6c0b2d9e4f7a13';

/** The sizes measured, each with the bytes a block's messages hold together. */
export const SIZES = [
  { label: '60 B', bytes: 60 },
  { label: '1 KiB', bytes: 1024 },
  { label: '64 KiB', bytes: 64 * 1024 },
  { label: '1 MiB', bytes: 1024 * 1024 },
] as const;

export interface SizeResult {
  readonly label: string;
  readonly messages: number;
  readonly parseMs: number;
  readonly wholeMs: number;
  /** The whole path over the parse, one per run. */
  readonly ratios: readonly number[];
}

type Maker = (pad: string) => [ChannelName, string];

// A realistic mix: mostly analytics and log-ins, a few checkouts and payments, some refusals. Each is
// padded to the size measured in the field that grows in practice.
const makers: Maker[] = [
  ...Array.from({ length: 6 }, (): Maker => (pad) => [
    'AppsflyerAnalytics',
    JSON.stringify({
      name: 'af_content_view',
      values: { af_content_id: `c${pad}`, af_price: '2.99' },
    }),
  ]),
  ...Array.from({ length: 2 }, (): Maker => (pad) => [
    'ApplicationChannel',
    JSON.stringify({ action: 'login', data: { email: `${pad}u@mail.test` } }),
  ]),
  (pad) => [
    'ApplicationChannel',
    JSON.stringify({ action: 'google-pay-request', data: { total: `19.99${pad}` } }),
  ],
  (pad) => ['ApplicationChannel', JSON.stringify({ action: 'logout', data: { p: pad } })],
  (pad) => [
    'CheckoutChannel',
    JSON.stringify({ type: 'checkout', data: { accessToken: `t${pad}`, paymentId: 'p1' } }),
  ],
  (pad) => ['ApplicationChannel', JSON.stringify({ action: 'login', data: null, p: pad })],
  (pad) => ['AppsflyerAnalytics', JSON.stringify({ name: 'x', values: [pad] })],
];

/** A message of `maker` of about `bytes` characters, its padding random so that no two are alike. */
function sized(maker: Maker, bytes: number, next: () => number): [ChannelName, string] {
  const bare = maker('')[1].length;
  const length = Math.max(0, bytes - bare);
  let pad = '';
  while (pad.length < length) pad += Math.floor(next() * 2 ** 31).toString(36);
  return maker(pad.slice(0, length));
}

/** The envelopes that the shipped channel script sends for `posts`, through a stand-in window. */
function envelopesOf(posts: readonly [ChannelName, string][]): string[] {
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
    const object = window[channel] as { postMessage(text: string): void };
    object.postMessage(text);
  }
  return sent;
}

export interface RunOptions {
  readonly runs: number;
  readonly blocks: number;
  readonly warmup: number;
  /** Characters of messages in one block. */
  readonly blockBytes: number;
}

/** Measures every size; the figures are ratios within one process. */
export async function runBridgeDecode(options: RunOptions): Promise<SizeResult[]> {
  const results: SizeResult[] = [];
  for (const size of SIZES) results.push(await runSize(size, options));
  return results;
}

async function runSize(
  size: (typeof SIZES)[number],
  { runs, blocks, warmup, blockBytes }: RunOptions,
): Promise<SizeResult> {
  const next = seededRandom(7);
  const count = Math.max(2, Math.round(blockBytes / size.bytes));
  const messages = Array.from({ length: count }, () => sized(pick(next, makers), size.bytes, next));
  // Each a fresh flat string, as the web view hands them over.
  const envelopes = envelopesOf(messages).map((text) => JSON.parse(JSON.stringify(text)) as string);
  if (envelopes.length !== messages.length)
    throw new Error('the channel script did not send them all');

  const harness = createBridgeHarness(SITE);
  const { channels } = harness.bridge;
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

  let sink = 0;
  const timings = await sideBySide(
    {
      parse: timed(() => {
        for (const [, text] of messages) sink += JSON.parse(text) === null ? 0 : 1;
      }),
      whole: timed(() => {
        for (const data of envelopes) router.onMessage({ data, url: SITE });
      }),
    },
    {
      runs,
      blocks,
      warmup,
      afterBlock: () => {
        forget(harness);
      },
    },
  );
  if (delivered !== (runs * blocks + warmup) * messages.length)
    throw new Error('the router dropped messages');
  if (sink < 0) throw new Error('unreachable');
  return {
    label: size.label,
    messages: count,
    parseMs: typicalTime(timings, 'parse'),
    wholeMs: typicalTime(timings, 'whole'),
    ratios: ratios(timings, 'whole', 'parse'),
  };
}

/**
 * Empties what the fakes recorded, so that a block's records do not weigh on the next. A failure that an
 * action reported ends the bench: a path that throws is not the path that ships.
 */
function forget(harness: BridgeHarness): void {
  const [failure] = harness.reported;
  if (failure !== undefined) throw new Error(`an action failed: ${String(failure)}`);
  for (const list of [
    harness.webView.calls,
    harness.klaviyo.profiles,
    harness.payClient.calls,
    harness.appsflyer.calls,
    harness.errorReporting.users,
    harness.reported,
    harness.logLines,
    harness.reasons,
  ]) {
    list.length = 0;
  }
}
