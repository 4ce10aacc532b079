// The demo site's embed page over real https: it frames only an http or https source, decided the way the
// browser resolves a frame's source, and refuses anything else with a page that holds no frame.
import { request } from 'node:https';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../chromium/launchChromium';
import { createLocalCertificate } from './certificate';
import { startDemoSite, type DemoSite } from './demoSite';

/**
 * One identity, made as the module loads, serves the whole file: the site presents it, `get`
 * passes its PEM as the CA and Chromium accepts it through `spkiHash`. Each call of
 * `createLocalCertificate` makes a new key, so a second one here would match neither client.
 */
const certificate = createLocalCertificate();
let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite(certificate);
});

afterAll(async () => {
  await site.close();
});

/**
 * Resolves for any status once the body has ended, so a test can assert a 400 as easily as a 200;
 * only a connection or TLS error rejects. The certificate is self-signed, so it serves as its own
 * CA and the check of chain and host stays on.
 */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${site.origin}${path}`, { ca: certificate.certPem }, (res) => {
      let body = '';
      // The pages hold characters of several bytes, such as the pound sign, and the decoder keeps
      // one intact when it is split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Encoding carries tabs, newlines, "&" and "#" to the server as part of `src`. Unencoded, the "&"
 * of "&#106;avascript:" would end the parameter and the "#" would start a fragment.
 */
const embed = (src: string): string => `/embed?src=${encodeURIComponent(src)}`;

/** The frame's source as the browser reads the attribute, or undefined when there is no frame. */
function frameSource(body: string): string | undefined {
  const match = /<iframe\b[^>]*\ssrc="([^"]*)"/.exec(body);
  // Undoes the numeric references that `esc` writes, in a single pass: "&#38;#106;" becomes
  // "&#106;" and is not decoded again, just as a browser reads an attribute.
  return match?.[1]?.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

// The URL parser strips leading spaces and control characters, removes tabs and line breaks
// anywhere and ignores the scheme's case, so the disguised spellings all end up as javascript:.
// The last entry has no host and fails to parse, which covers the other way to a refusal.
it.each([
  'javascript:alert(document.domain)',
  'JavaScript:alert(1)',
  'JAVASCRIPT:alert(1)',
  ' \tjavascript:alert(1)',
  '\u0001javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'javascript\r:alert(1)',
  'javascript://%0aalert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'blob:https://127.0.0.1/0b4d4b7e-0000-4000-8000-000000000000',
  'about:srcdoc',
  'about:blank',
  'file:///etc/passwd',
  'https://',
])('refuses to embed %j with a 400 page without a frame', async (src) => {
  const { status, body } = await get(embed(src));
  expect(status).toBe(400);
  expect(body).not.toMatch(/<iframe/i);
  expect(body).toContain('Embedded content refused');
});

it.each([
  ['an https address', 'https://ads.example/ad?x=1', 'https://ads.example/ad?x=1'],
  ['an http address, in capitals', 'HTTP://ads.example/ad', 'http://ads.example/ad'],
  ['a path of the site', '/account', '/account'],
  ['a path relative to the page', 'competitions/holiday', '/competitions/holiday'],
  ['an address without a scheme', '//ads.example/ad', 'https://ads.example/ad'],
  // Entities are not decoded in a query: these are paths of the site, not a scheme.
  ['a named entity for the colon', 'javascript&colon;alert(1)', '/javascript&colon;alert(1)'],
  ['a numbered entity', '&#106;avascript:alert(1)', '/&#106;avascript:alert(1)'],
  ['a path with a colon later', '/x?next=javascript:alert(1)', '/x?next=javascript:alert(1)'],
])('frames %s at its resolved http(s) address', async (_name, src, expected) => {
  const { status, body } = await get(embed(src));
  expect(status).toBe(200);
  // The table is built before `beforeAll` has a port to give, so it holds site paths that are
  // resolved here; absolute addresses pass through unchanged.
  const framed = new URL(expected, site.origin).href;
  expect(frameSource(body)).toBe(framed);
  expect(new URL(framed).protocol).toMatch(/^https?:$/);
});

it('answers the icon that browsers ask every site for with no content rather than an error', async () => {
  await expect(get('/favicon.ico')).resolves.toEqual({ status: 204, body: '' });
});

it('frames the site itself when no source is given, and keeps the sandbox asked for', async () => {
  const { body } = await get('/embed?sandbox=allow-scripts');
  expect(frameSource(body)).toBe(`${site.origin}/`);
  expect(body).toContain('sandbox="allow-scripts"');
});

describe('in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium({ trustedSpkiHashes: [certificate.spkiHash], headless: true });
  });

  afterAll(async () => {
    await browser.close();
  });

  it("leaves no failed load in the page's console when the icon is fetched", async () => {
    const page = await browser.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(`${site.origin}/`);
    expect(await page.evaluate(() => fetch('/favicon.ico').then((res) => res.status))).toBe(204);
    // Console messages come in order: once the sentinel is in, a failed load before it would be too.
    const sentinel = page.waitForEvent('console', (message) => message.text() === 'sentinel');
    // The wait is registered before the sentinel is logged; in the other order the event could
    // pass unheard and the test would time out.
    await page.evaluate(() => console.log('sentinel'));
    await sentinel;
    expect(lines.filter((line) => line.startsWith('Failed to load resource'))).toEqual([]);
    await page.close();
  });

  it.each([
    'JaVaScRiPt:top.ran=1',
    ' \tjava\nscript:top.ran=1',
    '&#106;avascript:top.ran=1',
    'javascript&colon;top.ran=1',
    'data:text/html,<script>top.ran=1</script>',
  ])('runs nothing of %j, and every frame is an https page', async (src) => {
    const page = await browser.newPage();
    await page.goto(`${site.origin}${embed(src)}`);
    await page.waitForLoadState('load');
    // Each payload would set `ran` on the top window, which is the one `evaluate` looks at, so a
    // script run inside the frame shows here too.
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);
    for (const frame of page.frames()) expect(new URL(frame.url()).protocol).toBe('https:');
    await page.close();
  });
});
