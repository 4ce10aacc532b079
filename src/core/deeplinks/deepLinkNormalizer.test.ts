/*
 * Checks the link normaliser from three sides: a table of fixed links with their exact results, a
 * property run over generated links, and a table of refusals with their reasons. One normaliser
 * over one origin serves every case, which works because its decisions depend only on the link and
 * that origin. The property rebuilds the expected URL from the prefix list on its own, then turns
 * refusals into text through `reasonLine`, so the wording is tested along with the decision.
 */
import fc from 'fast-check';
import { reasonLine, type LinkRefusal } from '../diagnostics/reasons';
import { customSchemePrefixes, WebViewAppDeeplinkNormalizer } from './deepLinkNormalizer';

/**
 * Must have no trailing slash: the normaliser inserts its own "/" when it rewrites a prefix, and
 * the property below compares this text with `URL.origin`, which never ends in one.
 */
const baseUrl = 'https://site.example.com';
const normalizer = new WebViewAppDeeplinkNormalizer(baseUrl);
/**
 * The cast checks nothing at run time. Were the list cut to one prefix, `p2` would be undefined
 * and `${p2}account` would become the text "undefinedaccount".
 */
const [p1, p2] = customSchemePrefixes as [string, string];

describe('WebViewAppDeeplinkNormalizer', () => {
  // An expected undefined means the link is refused. Acceptance hangs on the character right after
  // the origin: "/", "?", "#" or the end of the text pass, while ".", "@", ":" and a backslash
  // could change the host or port and are refused. A custom prefix followed by ".evil.test" is
  // still accepted, since the inserted slash turns the rest into a path.
  it.each<[string, string | undefined, string | undefined]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    [
      'first scheme with path, query and fragment',
      `${p1}competitions/abc?x=1#top`,
      `${baseUrl}/competitions/abc?x=1#top`,
    ],
    ['first scheme alone', p1, `${baseUrl}/`],
    ['second scheme', `${p2}account`, `${baseUrl}/account`],
    ['only the leading prefix is rewritten', `${p1}${p1}x`, `${baseUrl}/${p1}x`],
    ['second prefix after the first stays', `${p1}${p2}x`, `${baseUrl}/${p2}x`],
    ['base URL unchanged, no slash added', baseUrl, baseUrl],
    ['base URL with path', `${baseUrl}/competitions/abc`, `${baseUrl}/competitions/abc`],
    ['base URL with query', `${baseUrl}?ref=mail`, `${baseUrl}?ref=mail`],
    ['base URL with fragment', `${baseUrl}#top`, `${baseUrl}#top`],
    [
      'text carried over character for character',
      `${baseUrl}/a%20b/ c?q=ä#x y`,
      `${baseUrl}/a%20b/ c?q=ä#x y`,
    ],
    ['first scheme in capitals', 'QUILLORA://competitions', undefined],
    ['second scheme in capitals', 'COM.RIREZIZEZODADIVIVEDE://x', undefined],
    ['other origin', 'https://other.example.org/competitions', undefined],
    ['unencrypted scheme', 'http://site.example.com/competitions', undefined],
    ['relative path', '/competitions/abc', undefined],
    ['OneLink URL', 'https://quillora.onelink.example/abc', undefined],
    ['more host characters', `${baseUrl}.evil.test/x`, undefined],
    ['user information', `${baseUrl}@evil.test/x`, undefined],
    ['a port', `${baseUrl}:8443/x`, undefined],
    ['a backslash', `${baseUrl}\\@evil.test`, undefined],
    ['the host in other letter case', 'https://SITE.example.com/x', undefined],
    ['the scheme in other letter case', 'HTTPS://site.example.com/x', undefined],
    ['leading white space', ` ${baseUrl}/x`, undefined],
    ['scheme that only resembles a prefix', 'quillora:/x', undefined],
    ['prefix not at the start', `x${p1}competitions`, undefined],
    ['rewritten into more host characters', `${p1}.evil.test`, `${baseUrl}/.evil.test`],
  ])('%s', (_case, link, expected) => {
    expect(normalizer.normalize(link)).toBe(expected);
  });

  it('returns only links of exactly the site origin, equal to the input but for one rewritten prefix', () => {
    // Pieces that sit on the boundary between host and path. Tab and newline matter because a URL
    // parser drops them: the origin followed by a tab and ".evil.test" would parse as a longer
    // host, so the plain-text check has to refuse it.
    const fragments = fc.constantFrom(
      p1,
      p2,
      baseUrl,
      'https://site.example.com',
      'https://SITE.example.com',
      'http://site.example.com',
      '.evil.test',
      '@evil.test',
      ':8443',
      '\\',
      '/',
      '//',
      '?',
      '#',
      '@',
      ':',
      '%2F',
      '%00',
      ' ',
      '\t',
      '\n',
      'quillora:',
      'https://',
      'evil.test',
    );
    // The plain string arbitrary yields printable ASCII; the "binary" unit adds control characters
    // and code points from the rest of Unicode.
    const part = fc.oneof(
      fragments,
      fc.string({ maxLength: 6 }),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    // Most links start like a real one, so that both the accepting and the refusing side are reached.
    const head = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(p1, p2, baseUrl) },
      { weight: 1, arbitrary: part },
    );
    const link = fc
      .tuple(head, fc.array(part, { maxLength: 6 }))
      .map(([first, rest]) => first + rest.join(''));
    let accepted = 0;
    fc.assert(
      fc.property(link, (raw) => {
        const result = normalizer.normalize(raw);
        // A refusal passes here, so this property limits only what is accepted; wrongly refused
        // links are left to the tables.
        if (result === undefined) return true;
        accepted++;
        const prefix = customSchemePrefixes.find((p) => raw.startsWith(p));
        const expected = prefix === undefined ? raw : `${baseUrl}/${raw.slice(prefix.length)}`;
        // The two conditions cover each other: the parsed origin is judged by the URL parser
        // rather than by text comparison, and the equality catches any change to the path, query
        // or fragment. A result that does not parse makes `new URL` throw, which also fails the
        // property.
        return new URL(result).origin === baseUrl && result === expected;
      }),
      { numRuns: 100_000 },
    );
    // The generator must reach the accepting side often enough for the property to mean something.
    expect(accepted).toBeGreaterThan(10_000);

    // Whatever the link, its refusal's line is one line of printable text without an "@".
    fc.assert(
      fc.property(link, (raw) => {
        const decision = normalizer.decide(raw);
        if (decision.kind === 'open') return decision.url === normalizer.normalize(raw);
        const line = reasonLine({ kind: 'link-refused', refusal: decision.refusal });
        // Without the "m" flag, "$" matches only at the very end, so even a trailing newline
        // fails. This matters because the authority of a refused link runs on to "/", "?" or "#"
        // and can contain control characters.
        return /^[\x20-\x7e…]+$/.test(line) && !line.includes('@');
      }),
      { numRuns: 20_000 },
    );
  });

  it.each<[string, string | undefined, LinkRefusal]>([
    ['absent', undefined, { kind: 'empty' }],
    ['empty', '', { kind: 'empty' }],
    ['a relative path', '/competitions', { kind: 'scheme', scheme: undefined }],
    ['leading white space', ` ${baseUrl}/x`, { kind: 'scheme', scheme: undefined }],
    ['another scheme, as written', 'Intent://x#Intent;end', { kind: 'scheme', scheme: 'Intent' }],
    [
      'a scheme that only resembles a prefix',
      'quillora:/x',
      { kind: 'scheme', scheme: 'quillora' },
    ],
    [
      'a lookalike host',
      `${baseUrl}.evil.test/x`,
      { kind: 'off-site', origin: 'https://site.example.com.evil.test', hadUserInfo: false },
    ],
    [
      'user information, up to the last "@"',
      'https://a@b:pw@evil.test/x?y@z',
      { kind: 'off-site', origin: 'https://evil.test', hadUserInfo: true },
    ],
    [
      'the site with user information',
      'https://jane@site.example.com/',
      { kind: 'off-site', origin: 'https://site.example.com', hadUserInfo: true },
    ],
    [
      'a backslash after the host',
      `${baseUrl}\\@evil.test`,
      { kind: 'off-site', origin: 'https://evil.test', hadUserInfo: true },
    ],
    [
      'the scheme in capitals',
      'HTTPS://site.example.com/x',
      { kind: 'off-site', origin: 'HTTPS://site.example.com', hadUserInfo: false },
    ],
  ])('refuses %s, saying why', (_case, link, refusal) => {
    expect(normalizer.decide(link)).toEqual({ kind: 'refused', refusal });
  });

  it('decides to open the rewritten link', () => {
    expect(normalizer.decide(`${p1}competitions`)).toEqual({
      kind: 'open',
      url: `${baseUrl}/competitions`,
    });
  });
});
