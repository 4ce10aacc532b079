// What crossed the bridge during a real-browser test, read from the simulator's log: the channel gate's
// refusals, and every effect that a message past the gate can have in the app. A sentinel message, posted
// after the hostile ones, shows that everything before it has been handled, so "nothing else arrived"
// needs no fixed wait.
import type { Frame, Page } from 'playwright-core';
import type { GateCheck } from '../../core/bridge/channelGate';
import { REPLY_DROPPED_LINE } from '../../core/bridge/reply';
import { reasonLine } from '../../core/diagnostics/reasons';
import type { LogEntry, SimulatorLog } from '../services/simulatorLog';
import { waitFor } from './harness';

const GATE_CHECKS: readonly GateCheck[] = [
  'origin',
  'sender',
  'envelope',
  'nonce',
  'size',
  'channel',
];

/** The log line of each refusal of the channel gate, as the app tells it. */
const REFUSAL_LINES: ReadonlyMap<string, GateCheck> = new Map(
  GATE_CHECKS.map((check) => [reasonLine({ kind: 'bridge-refused', check }), check]),
);

/** The position in the log after which `bridgeTraffic` looks. */
export function logMark(log: SimulatorLog): number {
  return log.entries.at(-1)?.seq ?? 0;
}

/** Whether a log entry is something a message past the gate made the app do. */
function isBridgeEffect({ source, text }: LogEntry): boolean {
  switch (source) {
    // Decoding refusals and the actions' own lines; the gate's refusals and a dropped reply are not.
    case 'bridge':
      return !REFUSAL_LINES.has(text) && text !== REPLY_DROPPED_LINE;
    case 'klaviyo':
      return text.startsWith('setProfile');
    case 'errors':
      return text.startsWith('setUser');
    case 'appsflyer':
      return text.startsWith('event ');
    case 'review':
      return true;
    case 'payments':
      return text.startsWith('payment sheet');
    case 'web view':
      return text.startsWith('loadUrl') && text.includes('/checkout');
    default:
      return false;
  }
}

export interface BridgeTraffic {
  /** The checks that refused deliveries, each once, in the order first seen. */
  readonly refusedBy: GateCheck[];
  /** The effects of messages that passed, as "source: text". */
  readonly effects: string[];
}

/** The bridge traffic logged after `mark`. */
export function bridgeTraffic(log: SimulatorLog, mark: number): BridgeTraffic {
  const entries = log.entries.filter((entry) => entry.seq > mark);
  const refusedBy: GateCheck[] = [];
  for (const { source, text } of entries) {
    const check = source === 'bridge' ? REFUSAL_LINES.get(text) : undefined;
    if (check !== undefined && !refusedBy.includes(check)) refusedBy.push(check);
  }
  const effects = entries.filter(isBridgeEffect).map(({ source, text }) => `${source}: ${text}`);
  return { refusedBy, effects };
}

let sentinels = 0;

/**
 * Posts an analytics event with a fresh name on the site document's channel in `frame` and waits until
 * the app has logged it; returns the effect line that it leaves. Everything posted before it from this
 * tab has then been through the gate.
 */
export async function postSentinel(log: SimulatorLog, frame: Page | Frame): Promise<string> {
  sentinels += 1;
  const name = `bridge_sentinel_${String(sentinels)}`;
  await frame.evaluate((event) => {
    const channel = (window as { AppsflyerAnalytics?: { postMessage(text: string): void } })
      .AppsflyerAnalytics;
    if (channel === undefined) throw new Error('The sentinel needs the site document');
    channel.postMessage(JSON.stringify({ name: event }));
  }, name);
  const line = `appsflyer: event ${name}: no values`;
  await waitFor(`the sentinel ${name}`, () =>
    log.entries.some((entry) => `${entry.source}: ${entry.text}` === line),
  );
  return line;
}

const CLOSED_LINE = reasonLine({ kind: 'bridge-refused', check: 'sender' });

const closedRefusals = (log: SimulatorLog): number =>
  log.entries.filter((entry) => entry.source === 'bridge' && entry.text === CLOSED_LINE).length;

/**
 * Where the bridge is closed (the web view reports every frame with the main-frame URL), the sentinel of
 * `postSentinel`: posts an analytics event on the site document's channel in `frame` and waits until the
 * gate has refused it by the `sender` check, which only an envelope with this mount's nonce reaches.
 */
export async function postClosedSentinel(log: SimulatorLog, frame: Page | Frame): Promise<void> {
  const before = closedRefusals(log);
  await frame.evaluate(() => {
    const channel = (window as { AppsflyerAnalytics?: { postMessage(text: string): void } })
      .AppsflyerAnalytics;
    if (channel === undefined) throw new Error('The sentinel needs the site document');
    channel.postMessage(JSON.stringify({ name: 'bridge_closed_sentinel' }));
  });
  await waitFor('the closed sentinel', () => closedRefusals(log) > before);
}
