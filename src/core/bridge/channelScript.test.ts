import {
  MAX_MESSAGE_LENGTH,
  buildChannelScript,
  isSiteOrigin,
  openEnvelope,
} from './channelScript';

const ORIGIN = 'https://site.example.com';
const NONCE = 'n0nce';

interface PageChannel {
  postMessage(text: unknown): void;
}

/** Runs the script in a stand-in window whose document has `documentOrigin`; returns what it posted. */
function runInPage(documentOrigin: string) {
  const sent: string[] = [];
  const window: Record<string, unknown> = { origin: documentOrigin, sent };
  const transport = 'function (m) { window.sent.push(m); }';
  const script = buildChannelScript({ origin: ORIGIN, nonce: NONCE, transport });
  new Function('self', 'window', script)(window, window);
  const channel = (name: string) => window[name] as PageChannel | undefined;
  return { window, sent, channel };
}

describe('the channel script', () => {
  it('gives a document of the site origin three fixed objects whose posts are envelopes', () => {
    const page = runInPage(ORIGIN);
    for (const name of ['ApplicationChannel', 'CheckoutChannel', 'AppsflyerAnalytics']) {
      page.channel(name)?.postMessage(`{"from":"${name}"}`);
    }
    expect(page.sent.map((text) => openEnvelope(text, { nonce: NONCE }))).toEqual([
      { channel: 'ApplicationChannel', message: '{"from":"ApplicationChannel"}' },
      { channel: 'CheckoutChannel', message: '{"from":"CheckoutChannel"}' },
      { channel: 'AppsflyerAnalytics', message: '{"from":"AppsflyerAnalytics"}' },
    ]);
    page.window.ApplicationChannel = { postMessage: () => undefined };
    page.channel('ApplicationChannel')?.postMessage('{}');
    expect(page.sent).toHaveLength(4);
  });

  it('keeps the nonce from a toJSON that the page puts on Object.prototype', () => {
    const page = runInPage(ORIGIN);
    const seen: unknown[] = [];
    const proto = Object.prototype as { toJSON?: () => unknown };
    proto.toJSON = function (this: unknown) {
      seen.push(this);
      return {};
    };
    try {
      page.channel('ApplicationChannel')?.postMessage('{"action":"logout"}');
    } finally {
      delete proto.toJSON;
    }
    expect(JSON.stringify(seen)).not.toContain(NONCE);
    expect(openEnvelope(page.sent[0], { nonce: NONCE })).toEqual({
      channel: 'ApplicationChannel',
      message: '{"action":"logout"}',
    });
  });

  it.each([
    'https://evil.test',
    'http://site.example.com',
    'https://site.example.com:8443',
    'null',
  ])('gives a document of %s no objects', (documentOrigin) => {
    const page = runInPage(documentOrigin);
    expect(page.channel('ApplicationChannel')).toBeUndefined();
    expect(page.sent).toEqual([]);
  });

  it('sends a non-text as its textual form and drops an oversized message', () => {
    const page = runInPage(ORIGIN);
    page.channel('CheckoutChannel')?.postMessage({ type: 'x' });
    page.channel('CheckoutChannel')?.postMessage('x'.repeat(MAX_MESSAGE_LENGTH + 1));
    expect(page.sent.map((text) => openEnvelope(text, { nonce: NONCE })?.message)).toEqual([
      '[object Object]',
    ]);
  });
});

describe('openEnvelope', () => {
  const envelope = (fields: Record<string, unknown>) =>
    JSON.stringify({ nonce: NONCE, channel: 'ApplicationChannel', message: '{}', ...fields });

  it.each<[string, unknown]>([
    ['a wrong nonce', envelope({ nonce: 'other' })],
    ['no nonce', JSON.stringify({ channel: 'ApplicationChannel', message: '{}' })],
    ['another channel', envelope({ channel: 'ReactNativeWebView' })],
    ['a channel differing in case', envelope({ channel: 'applicationchannel' })],
    ['a channel from Object.prototype', envelope({ channel: 'toString' })],
    ['a message that is not text', envelope({ message: { action: 'logout' } })],
    ['an oversized message', envelope({ message: 'x'.repeat(MAX_MESSAGE_LENGTH + 1) })],
    ['not JSON', '{"nonce":'],
    ['not an object', '["n0nce","ApplicationChannel","{}"]'],
    ['not text', { nonce: NONCE, channel: 'ApplicationChannel', message: '{}' }],
  ])('refuses %s', (_name, text) => {
    expect(openEnvelope(text, { nonce: NONCE })).toBeUndefined();
  });

  it('never matches an empty expected nonce', () => {
    expect(openEnvelope(envelope({ nonce: '' }), { nonce: '' })).toBeUndefined();
  });

  it('accepts a message of exactly the limit', () => {
    const message = 'x'.repeat(MAX_MESSAGE_LENGTH);
    expect(openEnvelope(envelope({ message }), { nonce: NONCE })?.message).toBe(message);
  });
});

describe('isSiteOrigin', () => {
  it.each([
    ORIGIN,
    `${ORIGIN}/`,
    `${ORIGIN}/competitions/1?x=1#top`,
    `${ORIGIN}?q`,
    'HTTPS://SITE.EXAMPLE.COM/a',
    `${ORIGIN}:443/a`,
  ])('accepts %s', (reported) => {
    expect(isSiteOrigin(reported, ORIGIN)).toBe(true);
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
    '',
    'not a url',
  ])('refuses %s', (reported) => {
    expect(isSiteOrigin(reported, ORIGIN)).toBe(false);
  });
});
