/*
 * Tests the gate that decides whether a delivery from the web page, a reported sender plus its
 * data, is admitted to a channel or refused with the name of the check that failed. An envelope
 * comes in two forms: one JSON object, or a head line followed by the message as it is. Tables fix
 * the decision for known deliveries, and property tests compare the gate with two references built
 * on JSON.parse, parsedGate for the first form and lineGate, which builds on it, for both. The
 * order of checks counts as much as the outcome, since a delivery with several faults must name
 * the same one in gate and reference.
 */
import fc from 'fast-check';
import {
  admitChannelMessage,
  createChannelAdmission,
  envelopeHeadLine,
  isSiteOrigin,
  MAX_MESSAGE_LENGTH,
  type ChannelGate,
  type GateCheck,
  type GateDecision,
  type RawDelivery,
} from './channelGate';
import { CHANNEL_NAMES, type ChannelName } from './messages';

const ORIGIN = 'https://site.example.com';
const NONCE = 'n0nce';

/**
 * With no argument the mount listens on ApplicationChannel alone, so an otherwise correct envelope
 * for CheckoutChannel is refused for its channel.
 */
const gate = (listening: readonly ChannelName[] = ['ApplicationChannel']): ChannelGate => ({
  siteOrigin: ORIGIN,
  nonce: NONCE,
  // The array is read at the time of the call, which lets a test add a channel after the admission
  // function has been created.
  listensOn: (channel) => listening.includes(channel),
});

/** The head of the JSON form of the envelope, up to the message's string literal; "}" ends it. */
const envelopeHead = (nonce: string, channel: ChannelName): string =>
  `{"nonce":${JSON.stringify(nonce)},"channel":${JSON.stringify(channel)},"message":`;

/**
 * The given fields are spread last and replace the defaults, so a row states just the field it
 * spoils.
 */
const envelope = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ nonce: NONCE, channel: 'ApplicationChannel', message: '{}', ...fields });

describe('admitChannelMessage', () => {
  it.each<[string, string, GateDecision]>([
    [
      'the origin as the web message listener reports it',
      ORIGIN,
      { kind: 'admitted', channel: 'ApplicationChannel', message: '{}' },
    ],
    [
      'the origin written in another case, with its default port',
      'HTTPS://Site.Example.com:443',
      { kind: 'admitted', channel: 'ApplicationChannel', message: '{}' },
    ],
    // The fallback bridge reports the main frame's URL for every frame: the nonce would be all that keeps
    // a frame of another origin out, and it outlives the document that may have leaked it.
    [
      'the main-frame URL, as the fallback bridge reports it',
      `${ORIGIN}/competitions/1?x=1#top`,
      { kind: 'refused', check: 'sender' },
    ],
    ['the site root as a URL', `${ORIGIN}/`, { kind: 'refused', check: 'sender' }],
    ['a URL with only a query', `${ORIGIN}?q`, { kind: 'refused', check: 'sender' }],
  ])('decides an envelope of this mount from %s', (_name, sender, decision) => {
    // The same sender is tried with both envelope forms, JSON first and head line second, because
    // what is decided about a sender must not depend on how the envelope is written.
    expect(admitChannelMessage(gate(), { sender, data: envelope() })).toEqual(decision);
    expect(
      admitChannelMessage(gate(), {
        sender,
        data: `${envelopeHeadLine(NONCE, 'ApplicationChannel')}{}`,
      }),
    ).toEqual(decision);
  });

  // Most rows spoil one thing. Where two are wrong, the earlier check is named: a foreign origin
  // with "{" as data is refused for the origin, and spaces beyond the length limit are refused for
  // size, not for failing to parse.
  it.each<[string, string, unknown, GateCheck]>([
    ['another origin', 'https://evil.test', envelope(), 'origin'],
    ['a URL of another origin', 'https://evil.test/page', envelope(), 'origin'],
    ['an opaque origin', 'null', envelope(), 'origin'],
    ['another origin with a bad envelope too', 'https://evil.test', '{', 'origin'],
    ['a wrong nonce', ORIGIN, envelope({ nonce: 'other' }), 'nonce'],
    ['no nonce', ORIGIN, JSON.stringify({ channel: 'ApplicationChannel', message: '{}' }), 'nonce'],
    ['another channel', ORIGIN, envelope({ channel: 'ReactNativeWebView' }), 'channel'],
    ['a channel differing in case', ORIGIN, envelope({ channel: 'applicationchannel' }), 'channel'],
    ['a channel from Object.prototype', ORIGIN, envelope({ channel: 'toString' }), 'channel'],
    ['a channel without a listener', ORIGIN, envelope({ channel: 'CheckoutChannel' }), 'channel'],
    ['a message that is not text', ORIGIN, envelope({ message: { action: 'logout' } }), 'envelope'],
    [
      'an oversized message',
      ORIGIN,
      envelope({ message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) }),
      'size',
    ],
    ['an envelope too long to parse', ORIGIN, ' '.repeat(7 * MAX_MESSAGE_LENGTH), 'size'],
    ['not JSON', ORIGIN, '{"nonce":', 'envelope'],
    ['not an object', ORIGIN, '["n0nce","ApplicationChannel","{}"]', 'envelope'],
    ['a raw page message', ORIGIN, '{"action":"logout"}', 'nonce'],
    ['data that is not text', ORIGIN, { nonce: NONCE, channel: 'ApplicationChannel' }, 'envelope'],
  ])('refuses %s, naming the check and nothing of the content', (_name, sender, data, check) => {
    // The comparison covers the whole object, so a refusal that also carried a piece of the
    // message would fail here.
    expect(admitChannelMessage(gate(), { sender, data })).toEqual({ kind: 'refused', check });
  });

  // The value [ORIGIN] matters most: turned into a string it equals the site's origin, so a gate
  // that converted the sender instead of testing its type would let it through.
  it.each([undefined, null, 42, { origin: ORIGIN }, [ORIGIN]])(
    'refuses a sender reported as %p for its origin, without throwing',
    (sender) => {
      const data = `${envelopeHeadLine(NONCE, 'ApplicationChannel')}{}`;
      expect(admitChannelMessage(gate(), { sender, data })).toEqual({
        kind: 'refused',
        check: 'origin',
      });
    },
  );

  // Here mount and envelope hold the same empty string, so a bare equality test would admit the
  // delivery. A mount without a nonce has to refuse everything.
  it('never matches an empty nonce, even one the envelope carries', () => {
    const decision = admitChannelMessage(
      { ...gate(), nonce: '' },
      { sender: ORIGIN, data: envelope({ nonce: '' }) },
    );
    expect(decision).toEqual({ kind: 'refused', check: 'nonce' });
  });

  // The limit is inclusive; the oversized row in the table above is one character longer and is
  // refused.
  it('admits a message of exactly the limit', () => {
    const message = 'x'.repeat(MAX_MESSAGE_LENGTH);
    expect(admitChannelMessage(gate(), { sender: ORIGIN, data: envelope({ message }) })).toEqual({
      kind: 'admitted',
      channel: 'ApplicationChannel',
      message,
    });
  });

  // The admission function is created once, while nothing listens, and then decides the same
  // delivery twice. Reading listensOn at creation and keeping the answer would leave the second
  // delivery refused.
  it('asks at each delivery whether the app listens on the channel', () => {
    const listening: ChannelName[] = [];
    const admit = createChannelAdmission(gate(listening));
    const delivery = { sender: ORIGIN, data: envelope({ channel: 'AppsflyerAnalytics' }) };
    expect(admit(delivery).kind).toBe('refused');
    listening.push('AppsflyerAnalytics');
    expect(admit(delivery).kind).toBe('admitted');
  });
});

// The gate compares the envelope's head as text and parses only the message literal; these are the texts
// where that could part from a parse of the whole envelope.
const admitted = (message: string, channel: ChannelName = 'ApplicationChannel'): GateDecision => ({
  kind: 'admitted',
  channel,
  message,
});
const refused = (check: GateCheck): GateDecision => ({ kind: 'refused', check });

describe('envelopes that start with the head as the channel script writes it', () => {
  // The head stops right after "message": so that each row supplies the literal and the closing
  // brace itself.
  const head = envelopeHead(NONCE, 'ApplicationChannel');
  // Two channels are heard here, so a channel key given a second time can lead to another admitted
  // channel, while AppsflyerAnalytics stays the one nobody hears.
  const listening = gate(['ApplicationChannel', 'CheckoutChannel']);

  // JSON.parse keeps the last of repeated keys, and the gate has to agree even though the head it
  // compared named an earlier value. With "a","message":"b" the message is b, and a second nonce
  // of "other" undoes the match already made in the head.
  it.each<[string, string, GateDecision]>([
    ["the script's own envelope", `${head}"{}"}`, admitted('{}')],
    ['escapes in the message', `${head}"\\u0041\\/\\n\\"\\\\"}`, admitted('A/\n"\\')],
    ['an escaped lone surrogate', `${head}"\\ud800"}`, admitted('\ud800')],
    ['white space around the literal', `${head} "{}"\n}`, admitted('{}')],
    ['white space after the envelope', `${head}"{}"} \n`, admitted('{}')],
    ['a literal left open', `${head}"{}}`, refused('envelope')],
    ['a raw control character in the literal', `${head}"a\u0001b"}`, refused('envelope')],
    ['a bad escape in the literal', `${head}"\\x41"}`, refused('envelope')],
    ['garbage after the closing quote', `${head}"{}" x}`, refused('envelope')],
    ['garbage after the closing brace', `${head}"{}"}x`, refused('envelope')],
    ['a second closing brace', `${head}"{}"}}`, refused('envelope')],
    ['no closing brace', `${head}"{}"`, refused('envelope')],
    ['a number for the message', `${head}42}`, refused('envelope')],
    ['an object for the message', `${head}{"action":"logout"}}`, refused('envelope')],
    [
      'a second message after the first, which the parse takes',
      `${head}"a","message":"b"}`,
      admitted('b'),
    ],
    [
      'a channel given again after the message',
      `${head}"{}","channel":"CheckoutChannel"}`,
      admitted('{}', 'CheckoutChannel'),
    ],
    [
      'a channel given again that nobody listens on',
      `${head}"{}","channel":"AppsflyerAnalytics"}`,
      refused('channel'),
    ],
    ['a nonce given again after the message', `${head}"{}","nonce":"other"}`, refused('nonce')],
    ['another nonce of the same length', `${head.replace(NONCE, 'n0ncf')}"{}"}`, refused('nonce')],
  ])('%s', (_name, data, decision) => {
    expect(createChannelAdmission(listening)({ sender: ORIGIN, data })).toEqual(decision);
  });

  // The limit counts the message after unescaping. A message of MAX_MESSAGE_LENGTH quotes has a
  // literal twice that long plus two and is still admitted, so the length of the literal alone
  // cannot decide.
  it.each<[string, string, GateDecision]>([
    [
      'a literal longer than the limit whose message is not',
      JSON.stringify('"'.repeat(MAX_MESSAGE_LENGTH)),
      admitted('"'.repeat(MAX_MESSAGE_LENGTH)),
    ],
    [
      'a message one over the limit once unescaped',
      JSON.stringify('\u0000'.repeat(MAX_MESSAGE_LENGTH + 1)),
      refused('size'),
    ],
  ])('%s', (_name, literal, decision) => {
    // Of the two braces at the end of the template, the first closes the placeholder and the
    // second is the envelope's own.
    expect(
      createChannelAdmission(listening)({ sender: ORIGIN, data: `${head}${literal}}` }),
    ).toEqual(decision);
  });
});

/** The gate as a parse of the whole envelope decides, written from its rule: the reference. */
function parsedGate(gate: ChannelGate, { sender, data }: RawDelivery): GateDecision {
  const refuse = (check: GateCheck): GateDecision => ({ kind: 'refused', check });
  // The type is tested first, so isSiteOrigin receives nothing but strings, and any other sender
  // counts as a wrong origin.
  if (typeof sender !== 'string' || !isSiteOrigin(sender, gate.siteOrigin)) return refuse('origin');
  // The envelope is decided before the form of the sender, so a URL of the right site with a wrong
  // nonce is refused for the nonce.
  const decision = parsedEnvelope(gate, data);
  // Only an origin is heard: a URL is what an engine without a web message listener reports for any frame.
  const isUrl = /[/?#]/.test(sender.slice(sender.indexOf('//') + 2));
  // What follows the "//" is searched for a slash, question mark or hash. The site's origin has
  // none there, while the same origin with a trailing slash has one and turns an admission into a
  // sender refusal.
  return decision.kind === 'admitted' && isUrl ? refuse('sender') : decision;
}

/**
 * The checks run in the order text, length, empty nonce, parse, object, nonce, message type,
 * message size, channel. Swapping two of them changes the name given to a delivery that fails
 * both.
 */
function parsedEnvelope(gate: ChannelGate, data: unknown): GateDecision {
  const refuse = (check: GateCheck): GateDecision => ({ kind: 'refused', check });
  if (typeof data !== 'string') return refuse('envelope');
  if (data.length > 6 * MAX_MESSAGE_LENGTH + 4096) return refuse('size');
  // This comes before the parse, so a mount with an empty nonce answers "nonce" even for text that
  // is not JSON.
  if (gate.nonce === '') return refuse('nonce');
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return refuse('envelope');
  }
  // JSON.parse also accepts null, arrays and bare values. An array has typeof "object", hence the
  // separate test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return refuse('envelope');
  }
  // The map holds the object's own keys, so a lookup cannot reach anything inherited from
  // Object.prototype.
  const fields = new Map(Object.entries(parsed));
  if (fields.get('nonce') !== gate.nonce) return refuse('nonce');
  const message = fields.get('message');
  if (typeof message !== 'string') return refuse('envelope');
  // The size is measured on the parsed message, in UTF-16 units, so a character outside the basic
  // plane counts as two.
  if (message.length > MAX_MESSAGE_LENGTH) return refuse('size');
  // The search returns the entry of CHANNEL_NAMES and not the page's string. "toString" or a name
  // in another case finds nothing and is refused below.
  const channel = CHANNEL_NAMES.find((name) => name === fields.get('channel'));
  if (channel === undefined || !gate.listensOn(channel)) return refuse('channel');
  return { kind: 'admitted', channel, message };
}

describe('the gate against a parse of the whole envelope', () => {
  // The third nonce holds a quote and a backslash, which JSON escapes, so its written form in the
  // head is longer than the nonce itself. The empty one exercises the refusal that comes before
  // parsing.
  const nonces = ['5f0c2a9e7b3d4e1f8a6c0b2d9e4f7a13', NONCE, 'a"b\\c/\u2028ü', ''];
  const channelNames = [...CHANNEL_NAMES, 'applicationchannel', 'toString', '__proto__', ''];

  // The fixed strings are those that could mislead a search for the end of the literal: quotes, a
  // backslash, closing braces, and a lone surrogate, which JSON.stringify writes as an escape.
  const message = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.json({ maxDepth: 2 }),
    fc.constantFrom('', '"', '\\', '\u0000', '}', '"}', '\ud800', '\u2028'),
  );

  /** A literal of `text`, often changed by a character or by text after it. */
  const literal = (text: string) =>
    fc.oneof(
      { weight: 4, arbitrary: fc.constant(JSON.stringify(text)) },
      fc
        .tuple(fc.nat(), fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 3 }))
        .map(([at, insert]) => {
          // An insertion may also go after the last character, hence the +1: the literal "" has
          // length 2 and three possible places, 0 to 2. The unchanged literal has weight 4 against
          // four variants of weight 1, so about half of the literals stay intact.
          const json = JSON.stringify(text);
          const i = at % (json.length + 1);
          return json.slice(0, i) + insert + json.slice(i);
        }),
      fc.nat().map((at) => {
        // A removal needs a character at the index, so there is no +1 here. The literal has at
        // least its two quotes, so the remainder is never taken by zero.
        const json = JSON.stringify(text);
        const i = at % json.length;
        return json.slice(0, i) + json.slice(i + 1);
      }),
      fc
        .constantFrom(',"message":"m"', ',"channel":"CheckoutChannel"', ',"nonce":"x"', ' ', ',')
        .map((after) => JSON.stringify(text) + after),
      fc.constantFrom('null', '1', '[]', '{}', 'true', ''),
    );

  /** Envelopes as the script writes them, changed, or other JSON and text altogether. */
  const envelopeData = (gateNonce: string): fc.Arbitrary<unknown> =>
    fc.oneof(
      {
        weight: 6,
        arbitrary: fc
          .record({
            nonce: fc.oneof(
              { weight: 4, arbitrary: fc.constant(gateNonce) },
              fc.constantFrom(...nonces),
            ),
            channel: fc.constantFrom(...CHANNEL_NAMES),
            message,
            before: fc.constantFrom('', '', '', ' '),
            after: fc.constantFrom('}', '}', '}', '} ', '}}', '', '}x', ' }'),
          })
          .chain(({ nonce, channel, message: text, before, after }) =>
            literal(text).map((lit) => before + envelopeHead(nonce, channel) + lit + after),
          ),
      },
      fc
        .record({
          nonce: fc.constantFrom(...nonces),
          channel: fc.constantFrom(...channelNames),
          message: fc.oneof(message, fc.integer()),
        })
        .chain((fields) =>
          fc
            .shuffledSubarray(['nonce', 'channel', 'message'] as const, { minLength: 2 })
            .map((keys) =>
              JSON.stringify(Object.fromEntries(keys.map((key) => [key, fields[key]]))),
            ),
        ),
      fc.string({ unit: 'binary', maxLength: 60 }),
      fc.constantFrom(null, 42, { nonce: gateNonce }, undefined),
    );

  const sender = fc.oneof(
    { weight: 4, arbitrary: fc.constant(ORIGIN) },
    fc
      .tuple(
        fc.constantFrom(ORIGIN, 'HTTPS://Site.Example.com', `${ORIGIN}:443`, `${ORIGIN}:8443`),
        fc.constantFrom(
          '',
          '/',
          '/a?b#c',
          '?q',
          '#f',
          '.evil.test',
          '@evil.test',
          '\\@evil.test',
          ':',
          '.',
        ),
      )
      .map(([origin, rest]) => origin + rest),
    fc.webUrl(),
    fc.string({ maxLength: 30 }),
  );

  it('decides every delivery as the parse of the whole envelope does', () => {
    // The nonce is drawn first and handed to the envelope generator, which repeats it in many
    // heads. Drawn independently, most cases would stop at the nonce and seldom test the message.
    fc.assert(
      fc.property(
        fc.constantFrom(...nonces).chain((nonce) =>
          fc.record({
            nonce: fc.constant(nonce),
            listening: fc.subarray([...CHANNEL_NAMES]),
            siteOrigin: fc.constantFrom(ORIGIN, `${ORIGIN}/`, 'HTTPS://SITE.EXAMPLE.COM:443'),
            sender,
            data: envelopeData(nonce),
          }),
        ),
        ({ nonce, listening, siteOrigin, sender: reported, data }) => {
          const mount: ChannelGate = {
            siteOrigin,
            nonce,
            listensOn: (channel) => listening.includes(channel),
          };
          const delivery = { sender: reported, data };
          // The reference calls isSiteOrigin itself, so this comparison says nothing about which
          // senders belong to the site; the tables for isSiteOrigin below settle that.
          expect(createChannelAdmission(mount)(delivery)).toEqual(parsedGate(mount, delivery));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('decides messages about the size limit as the parse does', () => {
    // The mount listens on all channels and the nonce is right, so the channel cannot be the
    // reason for a refusal here.
    const mount = gate([...CHANNEL_NAMES]);
    const admit = createChannelAdmission(mount);
    fc.assert(
      fc.property(
        fc.constantFrom('x', '"', '\u0000', 'é', '\ud83d\ude00'),
        fc.integer({ min: -2, max: 2 }),
        fc.constantFrom(...CHANNEL_NAMES),
        (unit, off, channel) => {
          const text = unit
            .repeat(Math.ceil(MAX_MESSAGE_LENGTH / unit.length))
            .slice(0, MAX_MESSAGE_LENGTH + off);
          const delivery = {
            sender: ORIGIN,
            data: `${envelopeHead(NONCE, channel)}${JSON.stringify(text)}}`,
          };
          expect(admit(delivery)).toEqual(parsedGate(mount, delivery));
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('isSiteOrigin', () => {
  // Full URLs are accepted too, since this function judges just the origin. Refusing a URL as a
  // sender is a later step of the gate.
  it.each([
    ORIGIN,
    `${ORIGIN}/`,
    `${ORIGIN}/competitions/1?x=1#top`,
    `${ORIGIN}?q`,
    'HTTPS://SITE.EXAMPLE.COM/a',
    `${ORIGIN}:443/a`,
  ])('accepts %s', (reported) => {
    expect(isSiteOrigin(reported, ORIGIN)).toBe(true);
    // The platform's URL parser confirms that the row really has the site's origin, default port
    // and letter case included.
    expect(new URL(reported).origin).toBe(ORIGIN);
  });

  it.each([
    'http://site.example.com/',
    'https://site.example.com.evil.test/',
    'https://site.example@evil.test/',
    'https://evil.test/?https://site.example.com',
    'https://evil.test#https://site.example.com',
    'https://site.example.com:8443/',
    'https://sub.site.example.com/',
    'https://site.example.co/',
    'https://site.example.com\\@evil.test/',
    'https://user@site.example.com/',
    'https://site.example.com./',
    'wss://site.example.com/',
    'about:blank',
    'data:text/html,x',
    'null',
    '',
    'not a url',
  ])('refuses %s', (reported) => {
    expect(isSiteOrigin(reported, ORIGIN)).toBe(false);
  });
});

// The channel script writes its head line and then the message as it is: the gate compares the line as
// text and parses nothing. Any other text is parsed, as a JSON envelope or else as a head line.
describe('envelopes of a head line and the message', () => {
  const listening = gate(['ApplicationChannel', 'CheckoutChannel']);
  // The line ends with its line break, so a test appends the message directly.
  const line = (channel: ChannelName = 'ApplicationChannel', nonce = NONCE) =>
    envelopeHeadLine(nonce, channel);

  // Everything after the first line break is the message, byte for byte as text: it is not
  // trimmed, parsed or searched for a further head line.
  it.each([
    ['a message', '{"action":"logout"}'],
    ['an empty message', ''],
    ['white space alone', ' \n'],
    ['line breaks and braces in the message', '\n}\r\n{"nonce":"x"}\n'],
    ['text that is not JSON', 'not JSON \ud800 "'],
    ['another head line in the message', line('CheckoutChannel')],
  ])("admits %s after the script's line, unchanged", (_name, message) => {
    expect(createChannelAdmission(listening)({ sender: ORIGIN, data: line() + message })).toEqual(
      admitted(message),
    );
  });

  // Where the line is not the script's own, the text is first tried as one JSON value. An object
  // followed by a line break and {} is not one, so the first line is then parsed alone, which is
  // why other key orders and white space pass. The carriage return before the line break counts as
  // white space of the line, so the message is still {}.
  it.each<[string, string, GateDecision]>([
    [
      'the keys in another order',
      `{"channel":"CheckoutChannel","nonce":"${NONCE}"}\n{}`,
      admitted('{}', 'CheckoutChannel'),
    ],
    [
      'white space in the line',
      ` { "nonce" : "${NONCE}", "channel": "ApplicationChannel" }\r\n{}`,
      admitted('{}'),
    ],
    ['another nonce', `${line('ApplicationChannel', 'other')}{}`, refused('nonce')],
    [
      'a nonce that only starts with this one',
      `${line('ApplicationChannel', `${NONCE}x`)}{}`,
      refused('nonce'),
    ],
    ['no nonce', '{"channel":"ApplicationChannel"}\n{}', refused('nonce')],
    ['a channel without a listener', `${line('AppsflyerAnalytics')}{}`, refused('channel')],
    [
      'another channel',
      `{"nonce":"${NONCE}","channel":"ReactNativeWebView"}\n{}`,
      refused('channel'),
    ],
    [
      'a line with a message of its own',
      `{"nonce":"${NONCE}","channel":"ApplicationChannel","message":"{}"}\n{}`,
      refused('envelope'),
    ],
    ['a line that is not an object', `["${NONCE}","ApplicationChannel"]\n{}`, refused('envelope')],
    ['no line break', `${line().slice(0, -1)}{}`, refused('envelope')],
    ['a line that does not parse', line().slice(1) + '{}', refused('envelope')],
    ['an oversized message', line() + 'x'.repeat(MAX_MESSAGE_LENGTH + 1), refused('size')],
    [
      'an oversized message after another line',
      ` ${line()}${'x'.repeat(MAX_MESSAGE_LENGTH + 1)}`,
      refused('size'),
    ],
  ])('decides %s as its parse does', (_name, data, decision) => {
    expect(createChannelAdmission(listening)({ sender: ORIGIN, data })).toEqual(decision);
  });

  it('refuses a head line from another origin', () => {
    expect(
      createChannelAdmission(listening)({ sender: 'https://evil.test', data: `${line()}{}` }),
    ).toEqual(refused('origin'));
  });

  it('admits a message of exactly the limit, whatever its characters', () => {
    // The repeated part and the ending have four characters each, so MAX_MESSAGE_LENGTH / 4 - 1
    // repeats plus the ending make exactly the limit. The next expectation guards this sum, which
    // needs a limit divisible by four.
    const message = '"\\\u0000\n'.repeat(MAX_MESSAGE_LENGTH / 4 - 1) + '}é\ud83d\n';
    expect(message.length).toBe(MAX_MESSAGE_LENGTH);
    expect(
      createChannelAdmission(listening)({
        sender: ORIGIN,
        data: line('CheckoutChannel') + message,
      }),
    ).toEqual(admitted(message, 'CheckoutChannel'));
  });

  // Read as patterns, .* would match any nonce and (?:) the empty one, while a lone backslash
  // would not even compile.
  it.each(['.*', '[^x]+', 'a|', '(?:)', '\\', '$^', '{1}'])(
    'takes the nonce %s as text, not as a pattern',
    (nonce) => {
      const admit = createChannelAdmission({ ...listening, nonce });
      expect(admit({ sender: ORIGIN, data: `${line('ApplicationChannel', nonce)}{}` })).toEqual(
        admitted('{}'),
      );
      // The doubled nonce catches a comparison that accepts a mere prefix, the others one that
      // treats the nonce as a pattern.
      for (const other of ['', 'x', 'xx', `${nonce}${nonce}`]) {
        expect(admit({ sender: ORIGIN, data: `${line('ApplicationChannel', other)}{}` })).toEqual(
          refused('nonce'),
        );
      }
    },
  );

  // The line and the mount agree on the empty string, so the refusal has to come before the head
  // lines are compared.
  it('never matches an empty nonce', () => {
    const data = `${line('ApplicationChannel', '')}{}`;
    expect(createChannelAdmission({ ...listening, nonce: '' })({ sender: ORIGIN, data })).toEqual(
      refused('nonce'),
    );
  });

  /** The gate as its rule reads: the script's own line, else a parse of the whole text, else of the line. */
  function lineGate(mount: ChannelGate, delivery: { sender: string; data: string }): GateDecision {
    // This reference holds for a sender that is a bare origin: for the head-line form nothing
    // below turns a URL into a sender refusal. The property that uses it passes ORIGIN.
    const { data } = delivery;
    const whole = parsedGate(mount, delivery);
    // A wrong origin or too great a size is final, whichever form the text has.
    if (whole.kind === 'refused' && (whole.check === 'origin' || whole.check === 'size'))
      return whole;
    // With an empty nonce the result above is already the nonce refusal, so it is returned before
    // a line with an empty nonce could match.
    if (mount.nonce === '') return whole;
    // The script's own line is looked for before any parse. With an empty message the line is
    // itself valid JSON, and parsing first would refuse it as an envelope without a message.
    const channel = CHANNEL_NAMES.find((name) =>
      data.startsWith(envelopeHeadLine(mount.nonce, name)),
    );
    // JSON writes a line break inside a nonce as an escape, so in the script's line the first raw
    // one is its end.
    const end = data.indexOf('\n');
    // These values stand for the script's line, whose nonce has just been matched as text. Any
    // other line replaces them below.
    let fields = new Map<string, unknown>([
      ['nonce', mount.nonce],
      ['channel', channel],
    ]);
    if (channel === undefined) {
      try {
        // If the whole text parses, it is a JSON envelope and the first reference's decision
        // stands, even a refusal. The parsed value itself is not needed.
        JSON.parse(data);
        return whole;
      } catch {
        if (end < 0) return refused('envelope');
      }
      let head: unknown;
      try {
        head = JSON.parse(data.slice(0, end));
      } catch {
        return refused('envelope');
      }
      if (typeof head !== 'object' || head === null || Array.isArray(head)) {
        return refused('envelope');
      }
      fields = new Map(Object.entries(head));
      // The message comes after the line, so a line that has one of its own would leave two to
      // choose from and is refused.
      if (fields.has('message')) return refused('envelope');
    }
    if (fields.get('nonce') !== mount.nonce) return refused('nonce');
    const message = data.slice(end + 1);
    // The length is taken from the raw text, since no escapes are undone in this form.
    if (message.length > MAX_MESSAGE_LENGTH) return refused('size');
    const named = CHANNEL_NAMES.find((name) => name === fields.get('channel'));
    if (named === undefined || !mount.listensOn(named)) return refused('channel');
    return { kind: 'admitted', channel: named, message };
  }

  it('decides head lines, as written or changed anywhere, as the rule reads', () => {
    // The mount's nonce and the written one are drawn separately from these three, so about a
    // third of the cases match. The empty nonce is left to the test above.
    const nonces = ['5f0c2a9e7b3d4e1f8a6c0b2d9e4f7a13', NONCE, 'a"b\\c/\u2028ü'];
    fc.assert(
      fc.property(
        fc.constantFrom(...nonces),
        fc.constantFrom(...nonces),
        fc.subarray([...CHANNEL_NAMES]),
        fc.constantFrom(...CHANNEL_NAMES, 'toString', 'applicationchannel'),
        fc.nat(),
        fc.oneof(
          { weight: 2, arbitrary: fc.constant(undefined) },
          fc.constant(''),
          fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 3 }),
          fc.constantFrom(' ', '\n', '"message":"m",', ',"message":"m"', '\r'),
        ),
        fc.oneof(fc.json(), fc.string({ maxLength: 20 }), fc.constantFrom('', ' ', '\n', '{}\n{}')),
        (nonce, written, channels, channel, at, change, message) => {
          // The line as the script writes it (for any nonce, and channels it has not got), left as it
          // is, with a character taken out, or with text put in.
          const head = `{"nonce":${JSON.stringify(written)},"channel":${JSON.stringify(channel)}}\n`;
          // The index stays inside the line, so a change never touches the message directly,
          // though an inserted or removed line break moves where the message starts.
          const i = at % head.length;
          // No change keeps the line, an empty string takes out the character at i, and any other
          // text is put in before it. Taking out the final line break joins line and message.
          const changed =
            change === undefined
              ? head
              : change === ''
                ? head.slice(0, i) + head.slice(i + 1)
                : head.slice(0, i) + change + head.slice(i);
          const mount: ChannelGate = {
            siteOrigin: ORIGIN,
            nonce,
            listensOn: (name) => channels.includes(name),
          };
          const delivery = { sender: ORIGIN, data: changed + message };
          expect(createChannelAdmission(mount)(delivery)).toEqual(lineGate(mount, delivery));
        },
      ),
      { numRuns: 5000 },
    );
  });
});
