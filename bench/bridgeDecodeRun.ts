// The body of bench/bridge-decode, the same on every engine: the app's real path for a bridge message (the
// Android router with its channel gate, then decoding and dispatch into the real actions over counting
// services) against one JSON.parse of the message, per message size. Node runs it bundled as the app's modules are;
// the Hermes VM runs it bundled as Metro's Hermes profile bundles the app.
import type { ChannelName } from '../src/core/bridge/messages';
import { seededRandom } from '../src/testing/seededRandom';
import { createBenchBridge, type ServiceCounts } from './bridgeDecodeServices';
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

// A realistic mix of thirteen: six analytics events, two log-ins, a Google Pay request, a log-out, a
// checkout, and two refused for their shape. Each is padded to the size measured in the field that grows
// in practice.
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

/**
 * `cycles` times the whole mix, each cycle one message of every maker in a random order, so that every
 * size measures the same mix however few messages of it a block holds.
 */
function mixOf(cycles: number, bytes: number, next: () => number): [ChannelName, string][] {
  const mix: [ChannelName, string][] = [];
  for (let cycle = 0; cycle < cycles; cycle++) {
    const order = [...makers];
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [order[i], order[j]] = [order[j] as Maker, order[i] as Maker];
    }
    for (const maker of order) mix.push(sized(maker, bytes, next));
  }
  return mix;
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
  const cycles = Math.max(1, Math.round(blockBytes / size.bytes / makers.length));
  const messages = mixOf(cycles, size.bytes, next);
  const count = messages.length;
  // Each a fresh flat string, as the web view hands them over.
  const envelopes = envelopesOf(messages).map((text) => JSON.parse(JSON.stringify(text)) as string);
  if (envelopes.length !== messages.length)
    throw new Error('the channel script did not send them all');
  // The baseline reads its texts as the path reads its envelopes, from a plain list.
  const texts = messages.map(([, text]) => text);
  const sheetsPerBlock = messages.filter(([, text]) =>
    text.includes('"google-pay-request"'),
  ).length;

  const { bridge, counts } = createBenchBridge(SITE);
  const { channels } = bridge;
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
  // The Google Pay requests that had ended when a block of the path stopped its clock; undefined after a
  // block of the parse.
  let endedInTime: number | undefined;
  let perBlock: string | undefined;
  const timings = await sideBySide(
    {
      parse: timed(() => {
        for (const text of texts) sink += JSON.parse(text) === null ? 0 : 1;
      }),
      whole: timed(async () => {
        let i = 0;
        while (i < envelopes.length) {
          const end = Math.min(envelopes.length, i + SETTLE_EVERY);
          for (; i < end; i++) router.onMessage({ data: envelopes[i], url: SITE });
          await settled();
        }
        endedInTime = counts.paymentsEnded;
      }),
    },
    {
      runs,
      blocks,
      warmup,
      afterBlock: () => {
        if (endedInTime === undefined) return;
        if (endedInTime !== sheetsPerBlock)
          throw new Error('the Google Pay requests had not ended when the clock stopped');
        endedInTime = undefined;
        perBlock = checked(counts, sheetsPerBlock, perBlock);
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
 * Messages delivered before the work they started is let settle. On the phone each message comes on its
 * own and its promises settle before the next; a whole block at once would keep a hundred thousand
 * pending promises alive, a cost of the bench and not of the path.
 */
const SETTLE_EVERY = 1000;

/**
 * Resolves once the work that the messages so far started has settled: the deepest, a Google Pay
 * request, waits for the readiness query and then the sheet. Checked after each block (`checked`): each
 * request must have ended within it.
 */
function settled(): Promise<void> {
  let chain = Promise.resolve();
  for (let tick = 0; tick < SETTLE_TICKS; tick++) chain = chain.then(nothing);
  return chain;
}

// Twice what either engine needs (one tick after the messages' own), checked after each block.
const SETTLE_TICKS = 4;

function nothing(): void {}

/**
 * After a block: nothing failed, a block of the path did the same as every other (its counts, as text,
 * are returned to compare with the next), and every Google Pay request reached its sheet within its
 * block, so that the time measured held the work the messages started. The counts start again at zero.
 */
function checked(
  counts: ServiceCounts,
  sheetsPerBlock: number,
  perBlock: string | undefined,
): string | undefined {
  const [failure] = counts.failures;
  // A path that throws is not the path that ships.
  if (failure !== undefined) throw new Error(`an action failed: ${String(failure)}`);
  const done = { ...counts, failures: undefined };
  const shown = JSON.stringify(done);
  counts.appsflyerEvents = 0;
  counts.klaviyoProfiles = 0;
  counts.errorReportingUsers = 0;
  counts.sheets = 0;
  counts.paymentsEnded = 0;
  counts.urlsLoaded = 0;
  counts.logLines = 0;
  counts.reasons = 0;
  if (done.sheets !== sheetsPerBlock || done.paymentsEnded !== sheetsPerBlock)
    throw new Error(`the Google Pay requests did not settle in their block: ${shown}`);
  if (perBlock !== undefined && shown !== perBlock)
    throw new Error(`a block did other work than the one before: ${shown}, ${perBlock}`);
  return shown;
}
