// The native checkout address: the site's checkout page with the pairs that mark an Android app checkout.
import type { JSCheckoutAction } from './checkoutMessages';

/** The checkout URL for a decoded checkout message; never fails. Carries the access token: never log it. */
export function buildCheckoutUrl(baseUrl: string, action: JSCheckoutAction): string {
  const authority = baseUrl.replace('https://', '');
  const query = `${queryPair('accessToken', action.accessToken)}&${queryPair('paymentId', action.paymentId)}`;
  return `https://${authority}/checkout?${query}&${FIXED_PAIRS}`;
}

/** One pair of the query; an empty value is written as the key alone. */
function queryPair(key: string, value: string): string {
  return value === ''
    ? encodeQueryComponent(key)
    : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`;
}

const HEX = '0123456789ABCDEF';
const BYTE_ESCAPES: readonly string[] = Array.from(
  { length: 256 },
  (_, b) => `%${HEX.charAt(b >> 4)}${HEX.charAt(b & 15)}`,
);

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

/**
 * Encodes a text as a URI query component: unreserved ASCII stays, a space becomes "+", everything else is
 * its UTF-8 bytes as upper-case "%XX". A lone surrogate has no UTF-8 form and is sent as U+FFFD.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  let run = 0; // start of the current run of unreserved characters, copied in one slice
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (isUnreserved(c)) continue;
    out += text.slice(run, i);
    run = i + 1;
    if (c === 0x20) {
      out += '+';
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        run = i + 1;
      } else {
        c = 0xfffd;
      }
    }
    out += utf8Escapes(c);
  }
  // Nothing escaped: the text itself, without a copy.
  return run === 0 ? text : out + text.slice(run);
}

function utf8Escapes(c: number): string {
  const b = BYTE_ESCAPES;
  if (c < 0x80) return b[c] ?? '';
  if (c < 0x800) return (b[0xc0 | (c >> 6)] ?? '') + (b[0x80 | (c & 63)] ?? '');
  if (c < 0x10000) {
    return (
      (b[0xe0 | (c >> 12)] ?? '') + (b[0x80 | ((c >> 6) & 63)] ?? '') + (b[0x80 | (c & 63)] ?? '')
    );
  }
  return (
    (b[0xf0 | (c >> 18)] ?? '') +
    (b[0x80 | ((c >> 12) & 63)] ?? '') +
    (b[0x80 | ((c >> 6) & 63)] ?? '') +
    (b[0x80 | (c & 63)] ?? '')
  );
}

// The last five pairs never change, so they are encoded once.
const FIXED_PAIRS = [
  queryPair('isNativeCheckout', 'true'),
  queryPair('platform', 'ANDROID'),
  queryPair('isWhiteLevelHeader', 'true'),
  queryPair('enablePaypal', 'true'),
  queryPair('nativeApp', 'ANDROID'),
].join('&');
