/*
 * Checks the checkout address from both ends: thousands of random token and payment id pairs must
 * survive being parsed back by `URL`, and chosen values must give exact text. The values enter
 * through `JSCheckoutAction.fromJson`, as a decoded message would. The round trip shows that
 * nothing is lost or split, while the exact cases pin what parsing hides, such as "+" against
 * "%20" or a bare key against "key=".
 */
import { buildCheckoutUrl, encodeQueryComponent } from './checkoutUrl';
import { JSCheckoutAction } from './checkoutMessages';
import { isRefusal } from './decoding';
import { seededRandom as random } from '../../testing/seededRandom';

const BASE = 'https://site.example.com';
const FIXED = [
  ['isNativeCheckout', 'true'],
  ['platform', 'ANDROID'],
  ['isWhiteLevelHeader', 'true'],
  ['enablePaypal', 'true'],
  ['nativeApp', 'ANDROID'],
];

function checkout(accessToken: string, paymentId: string): JSCheckoutAction {
  const action = JSCheckoutAction.fromJson({ accessToken, paymentId });
  if (isRefusal(action)) throw new Error('a valid checkout action was refused');
  return action;
}

/**
 * Builds 0 to 23 code points, each from a randomly picked pool. Surrogates are left out because a
 * lone one is sent as U+FFFD and would not parse back equal. Length 0 matters too: it exercises
 * the bare-key form.
 */
function randomUnicode(next: () => number): string {
  const pools = [
    () => 0x20 + Math.floor(next() * 0x5f), // printable ASCII, all the delimiters included
    () => 0x80 + Math.floor(next() * 0x780), // two-byte
    () => 0x800 + Math.floor(next() * (0xd800 - 0x800)), // three-byte below the surrogates
    () => 0xe000 + Math.floor(next() * 0x2000), // three-byte above them
    () => 0x10000 + Math.floor(next() * 0xfffff), // four-byte
  ];
  let text = '';
  const length = Math.floor(next() * 24);
  for (let i = 0; i < length; i++) {
    const pool = pools[Math.floor(next() * pools.length)] ?? (() => 0x61);
    text += String.fromCodePoint(pool());
  }
  return text;
}

describe('checkout URL', () => {
  it('parses back to the site host, "/checkout" and the seven pairs with the values sent', () => {
    const next = random(20240611);
    for (let i = 0; i < 5000; i++) {
      const token = randomUnicode(next);
      const paymentId = randomUnicode(next);
      const url = new URL(buildCheckoutUrl(BASE, checkout(token, paymentId)));
      expect(url.protocol).toBe('https:');
      expect(url.host).toBe('site.example.com');
      expect(url.pathname).toBe('/checkout');
      // A raw "#" in a value would start the fragment and cut off the pairs after it.
      expect(url.hash).toBe('');
      // Spreading the parameters keeps order and duplicates, so an extra, missing or moved pair
      // fails; a bare key parses back as an empty string.
      expect([...url.searchParams]).toEqual([
        ['accessToken', token],
        ['paymentId', paymentId],
        ...FIXED,
      ]);
    }
  });

  it('is the exact text for a plain message', () => {
    expect(buildCheckoutUrl(BASE, checkout('abc', '42'))).toBe(
      'https://site.example.com/checkout?accessToken=abc&paymentId=42&isNativeCheckout=true&platform=ANDROID' +
        '&isWhiteLevelHeader=true&enablePaypal=true&nativeApp=ANDROID',
    );
  });

  // Each expected piece runs past the value to the next "&" or key where it can, so that a wrongly
  // encoded end shows. For "x y" the engine writes "x%20y", which then becomes "x+y".
  it.each([
    [
      'delimiters never split a pair',
      'a&b=c+d/e',
      'x y',
      'accessToken=a%26b%3Dc%2Bd%2Fe&paymentId=x+y&',
    ],
    [
      'an empty payment id is the bare key',
      'tok',
      '',
      'accessToken=tok&paymentId&isNativeCheckout',
    ],
    ['an empty token is the bare key', '', 'p', '?accessToken&paymentId=p&'],
    [
      'non-ASCII as upper-case UTF-8 escapes',
      'é€😀',
      'ß',
      'accessToken=%C3%A9%E2%82%AC%F0%9F%98%80&paymentId=%C3%9F&',
    ],
    [
      'unreserved characters stay',
      'aZ09-._~',
      "!*'()",
      'accessToken=aZ09-._~&paymentId=%21%2A%27%28%29&',
    ],
  ])('%s', (_name, token, paymentId, expected) => {
    expect(buildCheckoutUrl(BASE, checkout(token, paymentId))).toContain(expected);
  });

  it('sends a lone surrogate as U+FFFD instead of failing', () => {
    // The high surrogate is followed by "b" and the low one has no partner, so each becomes
    // U+FFFD, whose UTF-8 bytes are EF BF BD.
    expect(encodeQueryComponent('a\ud800b\udc00')).toBe('a%EF%BF%BDb%EF%BF%BD');
  });
});
