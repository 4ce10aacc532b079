/*
 * Runs the text from `buildChannelScript` in a fake page and reads what it sends back through the
 * real gate, so script and gate are tested as a pair. `runInPage` passes the page's globals in as
 * function parameters, with proxies that log each use, and collects the envelopes and ready
 * events. `openEnvelope` then turns an envelope into the gate's decision. The last tests only
 * build the script and look at its text or its error.
 */
import { admitChannelMessage, MAX_MESSAGE_LENGTH } from './channelGate';
import { buildChannelScript } from './channelScript';

const ORIGIN = 'https://site.example.com';
const NONCE = 'n0nce';

/** What the gate makes of an envelope the script sent from the site's page. */
function openEnvelope(text: string | undefined) {
  const gate = { siteOrigin: ORIGIN, nonce: NONCE, listensOn: () => true };
  const decision = admitChannelMessage(gate, { sender: ORIGIN, data: text });
  // An admission loses its `kind` while a refusal keeps its own, so one `toEqual` list can hold
  // both.
  return decision.kind === 'admitted'
    ? { channel: decision.channel, message: decision.message }
    : decision;
}

interface PageChannel {
  postMessage(text: unknown): void;
}

/** Every call made on a page-reachable built-in, with its arguments. */
type Touches = unknown[][];

/** Wraps a built-in so that each property read and each call is recorded, as page code could. */
function watched<T extends object>(target: T, name: string, touches: Touches): T {
  return new Proxy(target, {
    get(object, key, receiver) {
      touches.push([`${name}.${String(key)}`]);
      const value: unknown = Reflect.get(object, key, receiver);
      if (typeof value !== 'function') return value;
      // The wrapper keeps recording after the script has stored the function: `var freeze =
      // Object.freeze` logs `Object.freeze`, and a later `freeze(x)` logs `Object.freeze()` with
      // `x`.
      return (...args: unknown[]) => {
        touches.push([`${name}.${String(key)}()`, ...args]);
        return Reflect.apply(value, object, args);
      };
    },
    // Covers a call of the target itself, as in `toText(text)` where `toText` is the watched
    // `String`; the `get` trap sees only members.
    apply(fn, self, args: unknown[]) {
      touches.push([`${name}()`, ...args]);
      return Reflect.apply(fn as (...a: unknown[]) => unknown, self, args);
    },
  });
}

/**
 * Runs the script in a stand-in page whose document is at `documentOrigin`, its `self.origin` (a
 * replaceable property) set to `claimedOrigin`, and whose JSON, String, Object and window are watched.
 */
function runInPage(documentOrigin: string, claimedOrigin = documentOrigin) {
  const sent: string[] = [];
  const touches: Touches = [];
  const readyAt: number[] = [];
  const window: Record<string, unknown> = {
    origin: claimedOrigin,
    dispatchEvent(event: { type: string }) {
      // Counted while the event is being dispatched, so an announcement made before the last
      // install would record less than 3.
      if (event.type === 'quillora-channels-ready') readyAt.push(channelCount());
      return true;
    },
  };
  const page = watched(window, 'window', touches);
  const channelCount = () =>
    ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics'].filter((n) => n in window)
      .length;
  // `sink` is resolved as a parameter of the function built below, which is how envelopes reach
  // `sent`.
  const transport = 'function (m) { sink(m); }';
  const script = buildChannelScript({ origin: ORIGIN, nonce: NONCE, transport });
  // These names shadow the real globals inside the script and must stay in the order of the
  // arguments below. `location` is passed unwatched, so the origin check itself leaves no touch.
  const params = ['sink', 'location', 'self', 'window', 'JSON', 'String', 'Object', 'Event'];
  const run = () =>
    new Function(...params, script)(
      (m: string) => sent.push(m),
      { origin: documentOrigin },
      page,
      page,
      watched(JSON, 'JSON', touches),
      watched(String, 'String', touches),
      watched(Object, 'Object', touches),
      class {
        constructor(readonly type: string) {}
      },
    );
  run();
  // Reads the bare `window`, not its proxy, so that a test's own lookups add nothing to `touches`.
  const channel = (name: string) => window[name] as PageChannel | undefined;
  return { window, sent, channel, touches, readyAt, run };
}

describe('the channel script', () => {
  it('gives a document of the site origin three fixed objects whose posts are envelopes', () => {
    const page = runInPage(ORIGIN);
    for (const name of ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics']) {
      page.channel(name)?.postMessage(`{"from":"${name}"}`);
    }
    expect(page.sent.map((text) => openEnvelope(text))).toEqual([
      { channel: 'ApplicationChannel', message: '{"from":"ApplicationChannel"}' },
      { channel: 'CheckoutChannel', message: '{"from":"CheckoutChannel"}' },
      { channel: 'AppsflyerAnalytics', message: '{"from":"AppsflyerAnalytics"}' },
    ]);
    page.window.ApplicationChannel = { postMessage: () => undefined };
    page.channel('ApplicationChannel')?.postMessage('{}');
    // The fourth envelope shows that the original object still answers; the replacement would have
    // swallowed the post and left three.
    expect(page.sent).toHaveLength(4);
  });

  it('announces the objects once they all exist, and only on the run that made them', () => {
    const page = runInPage(ORIGIN);
    expect(page.readyAt).toEqual([3]);
    // The second run fails to redefine the fixed properties, its `installed` stays 0, and no event
    // follows.
    page.run();
    expect(page.readyAt).toEqual([3]);
  });

  it('never hands the nonce to a built-in the page could have wrapped, nor to a toJSON', () => {
    const page = runInPage(ORIGIN);
    const proto = Object.prototype as { toJSON?: () => unknown };
    const seen: unknown[] = [];
    proto.toJSON = function (this: unknown) {
      seen.push(this);
      return {};
    };
    try {
      page.channel('ApplicationChannel')?.postMessage('{"action":"logout"}');
      page.channel('CheckoutChannel')?.postMessage({ type: 'x' });
    } finally {
      // Must come before the assertions: with this `toJSON` still inherited, the `JSON.stringify`
      // below would yield `{}` and could never contain the nonce.
      delete proto.toJSON;
    }
    // Guards against an empty log, which would let the nonce check pass without proving anything.
    expect(page.touches.length).toBeGreaterThan(0);
    expect(JSON.stringify([page.touches, seen])).not.toContain(NONCE);
    expect(openEnvelope(page.sent[0])).toEqual({
      channel: 'ApplicationChannel',
      message: '{"action":"logout"}',
    });
  });

  it.each<[string, string, string]>([
    ['another origin', 'https://evil.test', 'https://evil.test'],
    ['another origin claiming the site origin', 'https://evil.test', ORIGIN],
    ['the site host over http', 'http://site.example.com', ORIGIN],
    ['another port', 'https://site.example.com:8443', ORIGIN],
    ['an opaque origin', 'null', ORIGIN],
  ])('gives a document of %s no objects and touches nothing of the page', (_name, at, claimed) => {
    const page = runInPage(at, claimed);
    expect(page.channel('ApplicationChannel')).toBeUndefined();
    expect(page.sent).toEqual([]);
    expect(page.readyAt).toEqual([]);
    // Holds only if the script returns before it takes a built-in or reads `window` or `self`,
    // whatever origin those claim.
    expect(page.touches).toEqual([]);
  });

  it('sends a non-text as its textual form, and an oversized message for the gate to refuse', () => {
    const page = runInPage(ORIGIN);
    page.channel('CheckoutChannel')?.postMessage({ type: 'x' });
    // One unit over the message limit but far below the envelope limit, so the refusal comes from
    // measuring the message after its head line.
    page.channel('CheckoutChannel')?.postMessage('x'.repeat(MAX_MESSAGE_LENGTH + 1));
    expect(page.sent.map((text) => openEnvelope(text))).toEqual([
      { channel: 'CheckoutChannel', message: '[object Object]' },
      { kind: 'refused', check: 'size' },
    ]);
  });

  it.each(['HTTPS://Site.Example.COM', 'https://site.example.com:443'])(
    'matches the site origin %s as the browser writes it',
    (origin) => {
      const script = buildChannelScript({ origin, nonce: NONCE, transport: 'null' });
      // Lower-casing and dropping 443, the https default, bring both spellings to `ORIGIN`. The
      // script compares with `!==`, so an unnormalised literal would match no document.
      expect(script).toContain(`location.origin !== "${ORIGIN}"`);
    },
  );

  it('refuses a site origin that is not http(s)', () => {
    expect(() =>
      buildChannelScript({ origin: 'file:///x', nonce: NONCE, transport: 'null' }),
    ).toThrow('not an http(s) origin');
  });
});
