/*
 * Checks the one-line texts that `reasonLine` gives for refused links and other ignored events,
 * and the codes that `nativeErrorCode` accepts. The refused links go through a real normaliser
 * first, so those cases pin its decision and the wording together. The other reasons are built by
 * hand as values and passed straight to `reasonLine`. Expected lines are written out in full, so a
 * change of wording in the source must be made here too.
 */
import { WebViewAppDeeplinkNormalizer } from '../deeplinks/deepLinkNormalizer';
import { nativeErrorCode, reasonLine, type LinkRefusal, type Reason } from './reasons';

const site = 'https://site.example.com';
const normalizer = new WebViewAppDeeplinkNormalizer(site);

/** The line of the link as the normaliser refuses it. */
function lineOf(link: string): string {
  const decision = normalizer.decide(link);
  // Narrows the decision so that `refusal` can be read, and fails with the link's text if the
  // normaliser opens a link that the table expects it to refuse.
  if (decision.kind !== 'refused') throw new Error(`${link} was not refused`);
  // Builds the same reason that `DeepLinkNotifier` hands to its diagnostics when a link is
  // refused.
  return reasonLine({ kind: 'link-refused', refusal: decision.refusal });
}

describe('the line of a refused link', () => {
  // Each row is a title, the raw link and its whole line. A host such as `jane%40example.com` is
  // replaced by a note because `%` is outside the characters that `PLAIN_ORIGIN` allows.
  // `https:evil.test` has no `//`, so its origin is just `https:`, which the pattern accepts since
  // the authority part is optional.
  it.each<[string, string, string]>([
    ['empty', '', 'link refused: empty'],
    [
      'a bad scheme, named as written',
      'javascript:alert(document.cookie)',
      `link refused: bad scheme "javascript:" (only the site's links and the app's own schemes open)`,
    ],
    [
      'an app scheme in capitals',
      'QUILLORA://competitions',
      `link refused: bad scheme "QUILLORA:" (only the site's links and the app's own schemes open)`,
    ],
    [
      'a mail link, whose address is not shown',
      'mailto:jane@example.com',
      `link refused: bad scheme "mailto:" (only the site's links and the app's own schemes open)`,
    ],
    ['a relative path', '/competitions/abc', 'link refused: no scheme (not an absolute link)'],
    [
      'a lookalike host',
      `${site}.evil.test/x`,
      'link refused: off-site origin https://site.example.com.evil.test',
    ],
    [
      'user information and a password',
      'https://user:pw@evil.test/x',
      'link refused: off-site origin https://evil.test (user information not shown)',
    ],
    [
      'the site as user information',
      `${site}@evil.test/x`,
      'link refused: off-site origin https://evil.test (user information not shown)',
    ],
    [
      'an address as user information, %40-encoded',
      'https://jane%40example.com@evil.test/',
      'link refused: off-site origin https://evil.test (user information not shown)',
    ],
    [
      'an address %40-encoded in the host',
      'https://jane%40example.com/',
      'link refused: off-site origin (a host that is not a plain name)',
    ],
    [
      'the site over http',
      'http://site.example.com/x',
      'link refused: off-site origin http://site.example.com',
    ],
    [
      'another port',
      `${site}:8443/x`,
      'link refused: off-site origin https://site.example.com:8443',
    ],
    [
      'a line break in the host',
      'https://evil.test\nATT status: authorized',
      'link refused: off-site origin (a host that is not a plain name)',
    ],
    ['no authority', 'https:evil.test', 'link refused: off-site origin https:'],
  ])('%s', (_case, link, line) => {
    expect(lineOf(link)).toBe(line);
  });

  it('cuts a long host name', () => {
    const line = lineOf(`https://${'a'.repeat(500)}.test/`);
    expect(line.length).toBeLessThan(160);
    // The ellipsis comes last only because this link has no user information; otherwise the note
    // about it would follow the origin.
    expect(line.endsWith('…')).toBe(true);
  });

  // These refusals are made by hand, so the line's own pattern checks are tested without relying
  // on what the normaliser lets through. Both values fail their pattern and are replaced by a
  // fixed note.
  it.each<[string, LinkRefusal]>([
    ['a scheme that is not a name', { kind: 'scheme', scheme: 'java\nscript' }],
    [
      'an origin with an address',
      { kind: 'off-site', origin: 'https://jane@example.com', hadUserInfo: false },
    ],
  ])('shows no sender text that is not plain: %s', (_case, refusal) => {
    const line = reasonLine({ kind: 'link-refused', refusal });
    expect(line).not.toMatch(/[@\n]/);
  });
});

describe('the line of every other reason', () => {
  // The channel rows cover three outcomes of one reason: a plain name is quoted, a missing one
  // gets its own sentence, and one containing `@` is withheld.
  it.each<[string, Reason, string]>([
    [
      'a Klaviyo push',
      { kind: 'push-not-shown', why: { kind: 'klaviyo' } },
      "push not shown: a Klaviyo message, shown by Klaviyo's own service",
    ],
    [
      'a data-only push',
      { kind: 'push-not-shown', why: { kind: 'data-only' } },
      'push not shown: data only, no notification',
    ],
    [
      'a push on another channel',
      { kind: 'push-not-shown', why: { kind: 'channel', channel: 'promotions' } },
      'push not shown: channel "promotions" is not "campaigns"',
    ],
    [
      'a push on no channel',
      { kind: 'push-not-shown', why: { kind: 'channel', channel: undefined } },
      'push not shown: the notification names no channel, only "campaigns" is shown',
    ],
    [
      'a push on a channel named like an address',
      { kind: 'push-not-shown', why: { kind: 'channel', channel: 'jane@example.com' } },
      'push not shown: channel (a name that is not plain) is not "campaigns"',
    ],
    [
      'a gate refusal by origin',
      { kind: 'bridge-refused', check: 'origin' },
      "bridge message refused by the origin check: the sender is not the site's origin",
    ],
    [
      'a gate refusal by envelope',
      { kind: 'bridge-refused', check: 'envelope' },
      "bridge message refused by the envelope check: it is not the channel script's envelope",
    ],
    [
      'a gate refusal by nonce',
      { kind: 'bridge-refused', check: 'nonce' },
      "bridge message refused by the nonce check: it does not carry this page's nonce",
    ],
    [
      'a gate refusal by size',
      { kind: 'bridge-refused', check: 'size' },
      'bridge message refused by the size check: it is larger than the 1 MiB a message may be',
    ],
    [
      'a gate refusal by channel',
      { kind: 'bridge-refused', check: 'channel' },
      'bridge message refused by the channel check: it names no channel that the app listens on yet',
    ],
    [
      'a sign-out',
      { kind: 'sign-out' },
      'sign-out: nothing is undone (the Klaviyo profile and the error-reporting user stay)',
    ],
    [
      'a user who cannot pay',
      { kind: 'payment-ended', end: { kind: 'cannot-pay' } },
      'Google Pay ended without a result: the user cannot pay (Google Pay is not ready)',
    ],
    [
      'a failed readiness query',
      { kind: 'payment-ended', end: { kind: 'readiness-failed', code: 'E_DEVELOPER_ERROR' } },
      'Google Pay ended without a result: the readiness check failed (native code "E_DEVELOPER_ERROR")',
    ],
    [
      'a failed sheet without a code',
      { kind: 'payment-ended', end: { kind: 'sheet-failed', code: undefined } },
      'Google Pay ended without a result: the payment sheet failed (no native error code)',
    ],
    [
      'a result that is not an object',
      { kind: 'payment-ended', end: { kind: 'result-not-object' } },
      'Google Pay ended without a result: the result is not a JSON object',
    ],
  ])('%s', (_case, reason, line) => {
    expect(reasonLine(reason)).toBe(line);
  });
});

describe('nativeErrorCode', () => {
  // The number 10 becomes the text `10`, which passes the plain-name pattern, while a code with
  // `@` gives undefined. Null needs its own row because `typeof null` is `object`, and the `in`
  // operator would throw on it without the explicit check.
  it.each<[string, unknown, string | undefined]>([
    [
      'a native module error',
      Object.assign(new Error('x'), { code: 'E_NOT_READY' }),
      'E_NOT_READY',
    ],
    ['a status number', { code: 10 }, '10'],
    ['an error without a code', new Error('for jane@example.com'), undefined],
    ['a code that is not a plain name', { code: 'jane@example.com' }, undefined],
    ['not an object', 'E_NOT_READY', undefined],
    ['null', null, undefined],
  ])('%s', (_case, error, code) => {
    expect(nativeErrorCode(error)).toBe(code);
  });
});
