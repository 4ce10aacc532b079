import { postedByReplyScript } from '../../testing/replyPage';
import {
  buildGooglePayReplyScript,
  googlePayReply,
  GooglePayResult,
  REPLY_DROPPED_LINE,
} from './reply';

const BASE = 'https://site.example.com';

function resultOf(event: string): GooglePayResult {
  const result = GooglePayResult.fromEvent(event);
  if (result === undefined) throw new Error('not a result');
  return result;
}

describe('the Google Pay reply script', () => {
  it.each<[string, string, string]>([
    [
      'keys in arrival order, integer-like ones too',
      '{"b":1,"2":2,"a":3,"1":4}',
      '{"b":1,"2":2,"a":3,"1":4}',
    ],
    [
      'a repeated "__proto__"',
      '{"__proto__": {"a": 1}, "__proto__": 2}',
      '{"__proto__":{"a":1},"__proto__":2}',
    ],
    ['line and paragraph separators', '{"s":"a\u2028b\u2029c"}', '{"s":"a\u2028b\u2029c"}'],
    [
      'quotes and backslashes',
      String.raw`{"q":"it's \"x\" \\ '\\'"}`,
      String.raw`{"q":"it's \"x\" \\ '\\'"}`,
    ],
    [
      'a closing script tag',
      '{"h":"</script><script>alert(1)</script>"}',
      '{"h":"</script><script>alert(1)</script>"}',
    ],
    [
      'white space between tokens only',
      '{ "a b" : "c \\" d\\\\",\n\t"e": "\\u0020" }',
      '{"a b":"c \\" d\\\\","e":"\\u0020"}',
    ],
    [
      'numbers as written',
      '{"n": 1.0, "m": -1e2, "nested": [ {} ]}',
      '{"n":1.0,"m":-1e2,"nested":[{}]}',
    ],
  ])('gives the site page exactly the compact text, for %s', (_name, event, data) => {
    const posted = postedByReplyScript(buildGooglePayReplyScript(resultOf(event), BASE), BASE);
    const expected = `{"action":"google-pay-result","data":${data}}`;
    expect(posted).toEqual([{ data: expected, targetOrigin: BASE }]);
    expect(JSON.parse(expected)).toEqual({ action: 'google-pay-result', data: JSON.parse(event) });
  });

  it.each([
    'https://evil.test',
    'https://site.example.com.evil.test',
    'http://site.example.com',
    'https://site.example.com:8443',
    'null',
  ])('posts nothing in a document of %s and touches nothing the page can reach', (origin) => {
    const script = buildGooglePayReplyScript(resultOf('{"token":"secret"}'), BASE);
    const untouchable = new Proxy(
      {},
      {
        get: () => {
          throw new Error('touched');
        },
      },
    );
    const run = new Function('location', 'window', 'self', 'JSON', 'String', 'Object', script);
    expect(() =>
      run({ origin }, untouchable, untouchable, untouchable, untouchable, untouchable),
    ).not.toThrow();
  });

  it('checks the origin as the browser writes it', () => {
    const script = buildGooglePayReplyScript(resultOf('{}'), 'HTTPS://Site.Example.com');
    expect(postedByReplyScript(script, BASE)).toHaveLength(1);
  });
});

describe('googlePayReply', () => {
  const result = resultOf('{"paymentMethodData":{"tokenizationData":{"token":"tok_secret"}}}');

  it.each<[string, string | undefined, 'post' | 'drop']>([
    ['no page reported yet', undefined, 'post'],
    ['a page of the site', `${BASE}/competitions/1?x=1`, 'post'],
    ['another origin', 'https://evil.test/pay', 'drop'],
    ['a lookalike host', 'https://site.example.com.evil.test/', 'drop'],
    ['the site host over http', 'http://site.example.com/', 'drop'],
    ['an error page', 'about:blank', 'drop'],
  ])('with %s (%s): %s', (_name, url, kind) => {
    const reply = googlePayReply(result, BASE, url);
    expect(reply.kind).toBe(kind);
    if (reply.kind === 'drop') {
      expect(reply.logLine).toBe(REPLY_DROPPED_LINE);
      expect(reply.logLine).not.toMatch(/evil|tok_secret|site\.example/);
    }
  });
});
