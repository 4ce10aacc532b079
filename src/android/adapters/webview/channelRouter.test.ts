/*
 * Feeds envelopes and sender URLs to the Android message router and checks which of two outcomes
 * follows: the inner message reaches its channel's listener, or diagnostics gets the name of the
 * refusing check. The last test joins both ends, running the injected script against a fake window
 * and passing what it posts back into the router.
 */
import type { GateCheck } from '../../../core/bridge/channelGate';
import type { Reason } from '../../../core/diagnostics/reasons';
import { createWebMessageRouter } from './channelRouter';
import { randomNonce } from './randomNonce';

const BASE = 'https://site.example.com';
/**
 * Later fields override the valid ones, so a case can spoil a single part. The message is itself
 * JSON text, which the router hands to the listener as a string, unparsed.
 */
const envelope = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    nonce: 'mount-nonce',
    channel: 'CheckoutChannel',
    message: '{"type":"x"}',
    ...fields,
  });

function router() {
  const reasons: Reason[] = [];
  const r = createWebMessageRouter({
    baseUrl: BASE,
    nonce: 'mount-nonce',
    diagnostics: (reason) => reasons.push(reason),
  });
  const received: string[] = [];
  r.addListener('CheckoutChannel', (m) => received.push(m));
  // The prefix makes a message delivered to the wrong channel visible in the shared array.
  r.addListener('ApplicationChannel', (m) => received.push(`app:${m}`));
  return { r, received, reasons };
}

describe('the Android message router', () => {
  it('delivers a message with this mount nonce from the frame origin, as the web message listener reports it, to its channel only', () => {
    const { r, received, reasons } = router();
    r.onMessage({ data: envelope(), url: BASE });
    expect(received).toEqual(['{"type":"x"}']);
    expect(reasons).toEqual([]);
  });

  // Rows vary the URL or the envelope and leave the other valid, so the reported check points to
  // the part that was changed. The raw page message parses as JSON but has no nonce, hence that
  // check.
  it.each<[string, string, string, GateCheck]>([
    // The fallback bridge reports the main frame's URL for any frame, so no frame is heard there.
    [
      'the main-frame URL, as the fallback bridge reports it',
      envelope(),
      `${BASE}/competitions`,
      'sender',
    ],
    ['a wrong nonce', envelope({ nonce: 'guessed' }), BASE, 'nonce'],
    ['another channel', envelope({ channel: 'ReactNativeWebView' }), BASE, 'channel'],
    ['a channel without a listener', envelope({ channel: 'AppsflyerAnalytics' }), BASE, 'channel'],
    ['the site host over http', envelope(), 'http://site.example.com/', 'origin'],
    ['a lookalike host', envelope(), 'https://site.example.com.evil.test/', 'origin'],
    ['user information', envelope(), 'https://site.example.com@evil.test/', 'origin'],
    ['another port', envelope(), 'https://site.example.com:8443/', 'origin'],
    ['an opaque origin (a sandboxed frame)', envelope(), 'null', 'origin'],
    ['a raw page message', '{"type":"x"}', BASE, 'nonce'],
  ])('drops %s and tells the refusing check, never the content', (_name, data, url, check) => {
    const { r, received, reasons } = router();
    r.onMessage({ data, url });
    expect(received).toEqual([]);
    expect(reasons).toEqual([{ kind: 'bridge-refused', check }]);
  });

  it('injects the script for the site origin with its nonce, and makes a fresh nonce per mount', () => {
    const { r } = router();
    expect(r.injectedJavaScriptBeforeContentLoaded).toContain('"https://site.example.com"');
    expect(r.injectedJavaScriptBeforeContentLoaded).toContain('mount-nonce');
    const a = randomNonce();
    // Two hex digits per byte, so 32 digits are 16 bytes.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(randomNonce()).not.toBe(a);
  });

  it('keeps posting through the web view object it found, whatever the page puts there later', () => {
    const { r, received } = router();
    const delivered: string[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: string) => delivered.push(m) },
      dispatchEvent: () => true,
    };
    // The parameters shadow the globals of the same names, so the script's references to location,
    // window and Event reach these fakes. The origin has to equal the base URL's, or the script
    // would not install its channels.
    new Function('location', 'window', 'Event', r.injectedJavaScriptBeforeContentLoaded)(
      { origin: BASE },
      window,
      function Event() {
        return undefined;
      },
    );
    const intercepted: string[] = [];
    // Swapped after the script has run but before anything is posted. A transport that looked the
    // object up at posting time would send the envelope to this one.
    window.ReactNativeWebView = { postMessage: (m: string) => intercepted.push(m) };
    const channel = window.CheckoutChannel as { postMessage(text: string): void };
    channel.postMessage('{"type":"x"}');
    expect(intercepted).toEqual([]);
    // The router accepts what the script really produced, which shows that both agree on the
    // nonce, the channel name and the envelope's shape.
    for (const data of delivered) r.onMessage({ data, url: BASE });
    expect(received).toEqual(['{"type":"x"}']);
  });
});
