import {
  admitChannelMessage,
  isSiteOrigin,
  MAX_MESSAGE_LENGTH,
  type ChannelGate,
  type GateCheck,
} from './channelGate';
import type { ChannelName } from './messages';

const ORIGIN = 'https://site.example.com';
const NONCE = 'n0nce';

const gate = (listening: readonly ChannelName[] = ['ApplicationChannel']): ChannelGate => ({
  siteOrigin: ORIGIN,
  nonce: NONCE,
  listensOn: (channel) => listening.includes(channel),
});

const envelope = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ nonce: NONCE, channel: 'ApplicationChannel', message: '{}', ...fields });

describe('admitChannelMessage', () => {
  it.each([
    ['the origin as the web message listener reports it', ORIGIN],
    ['the main-frame URL, as the fallback bridge reports it', `${ORIGIN}/competitions/1?x=1#top`],
  ])('admits an envelope of this mount from %s', (_name, sender) => {
    expect(admitChannelMessage(gate(), { sender, data: envelope() })).toEqual({
      kind: 'admitted',
      channel: 'ApplicationChannel',
      message: '{}',
    });
  });

  it.each<[string, string, unknown, GateCheck]>([
    ['another origin', 'https://evil.test', envelope(), 'origin'],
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
    expect(admitChannelMessage(gate(), { sender, data })).toEqual({ kind: 'refused', check });
  });

  it('never matches an empty nonce, even one the envelope carries', () => {
    const decision = admitChannelMessage(
      { ...gate(), nonce: '' },
      { sender: ORIGIN, data: envelope({ nonce: '' }) },
    );
    expect(decision).toEqual({ kind: 'refused', check: 'nonce' });
  });

  it('admits a message of exactly the limit', () => {
    const message = 'x'.repeat(MAX_MESSAGE_LENGTH);
    expect(admitChannelMessage(gate(), { sender: ORIGIN, data: envelope({ message }) })).toEqual({
      kind: 'admitted',
      channel: 'ApplicationChannel',
      message,
    });
  });

  it('hears a channel once its listener exists', () => {
    const listening: ChannelName[] = [];
    const delivery = { sender: ORIGIN, data: envelope({ channel: 'AppsflyerAnalytics' }) };
    expect(admitChannelMessage(gate(listening), delivery).kind).toBe('refused');
    listening.push('AppsflyerAnalytics');
    expect(admitChannelMessage(gate(listening), delivery).kind).toBe('admitted');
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
    'null',
    '',
    'not a url',
  ])('refuses %s', (reported) => {
    expect(isSiteOrigin(reported, ORIGIN)).toBe(false);
  });
});
