// Generated and mutated messages through delivery, checked against an oracle written from the formats.
import { createBridgeHarness, type BridgeHarness } from '../../testing/bridgeHarness';
import { flushMicrotasks } from '../../testing/fakeTime';
import { pick, seededRandom, type Random } from '../../testing/seededRandom';
import type { ChannelName } from './messages';
import { MESSAGE_KEYS } from '../../testing/messageKeys';

/**
 * Messages for each of the three channels, so a full run delivers 300,000.
 */
const PER_CHANNEL = 100_000;
/**
 * Marks the generated texts and the log-in addresses, so that a leak of message content into a log
 * line can be found by a plain search.
 */
const SECRET = 'S3CRET';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Kind = 'login' | 'logout' | 'review' | 'pay' | 'checkout' | 'analytics';

/** The calls a decoded message makes on the fakes before it returns. */
const CALLS: Record<Kind, number> = {
  login: 2,
  logout: 0,
  review: 1,
  pay: 1,
  checkout: 1,
  analytics: 1,
};

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Own keys only: a name such as `toString`, which objects inherit, reads as missing.
 */
const own = (o: Record<string, unknown>, k: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, k) ? o[k] : undefined;
const objectOrNull = (v: unknown) => v === undefined || v === null || isObject(v);

/** What the message should decode to, or undefined when it must be refused. */
function oracle(channel: ChannelName, text: string): Kind | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(v)) return undefined;
  switch (channel) {
    case 'ApplicationChannel': {
      const data = own(v, 'data');
      // Checked for each action, even those that ignore `data`: `{"action":"logout","data":1}` is
      // refused.
      if (!objectOrNull(data)) return undefined;
      switch (own(v, 'action')) {
        case 'login':
          return isObject(data) && typeof own(data, 'email') === 'string' ? 'login' : undefined;
        case 'google-pay-request':
          return isObject(data) && typeof own(data, 'total') === 'string' ? 'pay' : undefined;
        case 'logout':
          return 'logout';
        case 'app-review-request':
          return 'review';
        default:
          return undefined;
      }
    }
    case 'CheckoutChannel': {
      const data = own(v, 'data');
      return typeof own(v, 'type') === 'string' &&
        isObject(data) &&
        typeof own(data, 'accessToken') === 'string' &&
        typeof own(data, 'paymentId') === 'string'
        ? 'checkout'
        : undefined;
    }
    case 'AppsflyerAnalytics':
      return typeof own(v, 'name') === 'string' && objectOrNull(own(v, 'values'))
        ? 'analytics'
        : undefined;
  }
}

function randomText(next: Random): string {
  const roll = next();
  // About one text in 500 is huge, from 20,000 up to 69,999 filler characters.
  if (roll < 0.002) return `${SECRET}-${'x'.repeat(20_000 + Math.floor(next() * 50_000))}`;
  if (roll < 0.1)
    return `${SECRET}-\ud800${String.fromCharCode(0xdc00 + Math.floor(next() * 1024))}\udfff`;
  return `${SECRET}-${Math.floor(next() * 1e9).toString(36)}`;
}

function randomValue(next: Random, depth = 0): Json {
  // Results 5 and 6 both fall to the default, so text is twice as likely as any other type.
  switch (Math.floor(next() * 7)) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return Math.floor(next() * 1000) - 500;
    case 3:
      // From depth 3 on containers stay empty, which ends the recursion.
      return depth > 2 ? [] : [randomValue(next, depth + 1)];
    case 4:
      return depth > 2 ? {} : { [randomKey(next)]: randomValue(next, depth + 1) };
    default:
      return randomText(next);
  }
}

function randomKey(next: Random): string {
  return next() < 0.5 ? pick(next, MESSAGE_KEYS) : `k${Math.floor(next() * 10)}`;
}

function validMessage(channel: ChannelName, next: Random): { [key: string]: Json } {
  switch (channel) {
    case 'ApplicationChannel':
      // Picks a function and then calls it, so only the chosen message is built and draws random
      // numbers.
      return pick(next, [
        () => ({ action: 'login', data: { email: `${SECRET}@${randomText(next)}.test` } }),
        () => ({ action: 'logout' }),
        () => ({ action: 'logout', data: { x: 1 } }),
        () => ({ action: 'app-review-request', data: null }),
        () => ({
          action: 'google-pay-request',
          data: { total: `${Math.floor(next() * 1e4) / 100}` },
        }),
      ])();
    case 'CheckoutChannel':
      return {
        type: randomText(next),
        data: { accessToken: randomText(next), paymentId: randomText(next) },
      };
    case 'AppsflyerAnalytics':
      return pick(next, [
        () => ({ name: randomText(next) }),
        () => ({ name: 'af_purchase', values: { af_revenue: randomText(next), n: 3 } }),
        () => ({ name: 'x', values: null }),
      ])();
  }
}

/** Picks a nested object of `message` (or itself) to mutate. */
function someObject(message: { [key: string]: Json }, next: Random): { [key: string]: Json } {
  // A null `data` falls through to `values`; with no object in either, the message itself is the
  // target.
  const data = message.data ?? message.values;
  return isObject(data) && next() < 0.5 ? data : message;
}

function nest(value: Json, depth: number): Json {
  let v = value;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/**
 * Alters the message in place and returns its text. A mutation may leave the message valid, so the
 * oracle judges the text afterwards.
 */
function mutate(message: { [key: string]: Json }, next: Random): string {
  const target = someObject(message, next);
  const keys = Object.keys(target);
  const key = keys.length > 0 ? pick(next, keys) : 'data';
  switch (Math.floor(next() * 9)) {
    case 0:
      Reflect.deleteProperty(target, key);
      break;
    case 1:
      target[key] = randomValue(next);
      break;
    case 2: {
      const value = target[key] ?? null;
      Reflect.deleteProperty(target, key);
      // Near misses of the key: `email` becomes `EMAIL`, `email` with a trailing space, `emails`
      // or `mail`.
      target[pick(next, [key.toUpperCase(), `${key} `, `${key}s`, key.slice(1)])] = value;
      break;
    }
    case 3:
      target[key] = nest(target[key] ?? null, 1 + Math.floor(next() * 500));
      break;
    case 4:
      target[randomKey(next)] = randomValue(next);
      break;
    case 5: {
      // A duplicated key, either value possibly last.
      const text = JSON.stringify(message);
      // The extra pair goes in front and `slice(1)` drops the old opening brace. For a top-level
      // key `JSON.parse` keeps the later value, here the original.
      return `{${JSON.stringify(key)}:${JSON.stringify(randomValue(next))},${text.slice(1)}`;
    }
    case 6: {
      const text = JSON.stringify(message);
      // The cut loses at least the closing brace, so the result is never complete JSON, and it can
      // be empty.
      return text.slice(0, Math.floor(next() * text.length));
    }
    case 7:
      return pick(next, ['null', '', '[]', '"x"', '0', 'true', `[${JSON.stringify(message)}]`]);
    default:
      break; // unchanged: a valid message
  }
  return JSON.stringify(message);
}

/**
 * Pay counts as one call and review counts its query, because the sheet and the prompt come only
 * after an await.
 */
function callCount(h: BridgeHarness): number {
  return (
    h.klaviyo.profiles.length +
    h.errorReporting.users.length +
    h.payClient.calls.length +
    h.review.availabilityQueries +
    h.webView.calls.length +
    h.appsflyer.calls.length
  );
}

describe('delivery of generated messages', () => {
  it.each<[ChannelName, number]>([
    ['ApplicationChannel', 1],
    ['CheckoutChannel', 2],
    ['AppsflyerAnalytics', 3],
  ])(
    '%s',
    async (channel, seed) => {
      const next = seededRandom(seed);
      // One harness serves all messages, so its counts keep growing and each message is judged by
      // the difference.
      const h = createBridgeHarness();
      const started = Date.now();
      let valid = 0;
      // The loop must not await: a continuation of an earlier message would then add its calls to
      // the count of a later one.
      for (let i = 0; i < PER_CHANNEL; i++) {
        const text = mutate(validMessage(channel, next), next);
        const expected = oracle(channel, text);
        const before = callCount(h);
        h.bridge.channels.deliver(channel, text);
        const calls = callCount(h) - before;
        if (calls !== (expected === undefined ? 0 : CALLS[expected])) {
          // The index and the seed are enough to produce the same message again.
          throw new Error(
            `message ${i} (seed ${seed}): expected ${String(expected)}, made ${calls} calls`,
          );
        }
        if (expected !== undefined) valid++;
      }
      // Only now do the waiting continuations run, so late failures are in `reported` before it is
      // checked.
      await flushMicrotasks();
      expect(h.reported).toEqual([]);
      for (const line of h.logLines) {
        expect(line).not.toContain(SECRET);
        expect(line).not.toContain('@');
      }
      // Both outcomes occur in quantity, or the generator has drifted. Silent on success; the counts
      // and the time are in the failure.
      const summary = `${channel}: ${PER_CHANNEL} messages, ${valid} valid, ${Date.now() - started} ms`;
      // With 100,000 messages, the valid ones must number from 10,001 to 49,999.
      if (valid <= PER_CHANNEL / 10 || PER_CHANNEL - valid <= PER_CHANNEL / 2) {
        throw new Error(`The generator has drifted (seed ${seed}): ${summary}`);
      }
    },
    60_000,
  );
});
