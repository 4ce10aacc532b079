// The native checkout address: the site's checkout page with the pairs that mark an Android app checkout.
import type { JSCheckoutAction } from './checkoutMessages';

/** The checkout URL for a decoded checkout message; never fails. Carries the access token: never log it. */
export function buildCheckoutUrl(baseUrl: string, action: JSCheckoutAction): string {
  const authority = baseUrl.replace('https://', '');
  const token = queryPair(ACCESS_TOKEN_KEY, action.accessToken);
  return `https://${authority}/checkout?${token}&${queryPair(PAYMENT_ID_KEY, action.paymentId)}&${FIXED_PAIRS}`;
}

/** One pair of the query, its key already encoded; an empty value is written as the key alone. */
function queryPair(encodedKey: string, value: string): string {
  return value === '' ? encodedKey : `${encodedKey}=${encodeQueryComponent(value)}`;
}

/**
 * Encodes a text as a URI query component: unreserved ASCII stays, a space becomes "+", everything else is
 * its UTF-8 bytes as upper-case "%XX". A lone surrogate has no UTF-8 form and is sent as U+FFFD.
 *
 * The engine's own encoder does the walk (on Hermes, which interprets, a loop here costs many times more
 * for a long token); it leaves five more characters as they are and writes a space as "%20", which are
 * then put right.
 */
export function encodeQueryComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // Only a lone surrogate makes the encoder throw.
    return encodeQueryComponent(withoutLoneSurrogates(text));
  }
  // A pattern's scan of a long text costs Hermes several times the encoding, and most texts need none.
  return NOT_QUERY_FORMS.some((form) => encoded.includes(form))
    ? encoded.replace(NOT_QUERY_FORM, queryForm)
    : encoded;
}

/** What encodeURIComponent writes otherwise than a query component is written. */
const NOT_QUERY_FORMS = ['%20', '!', "'", '(', ')', '*'];
const NOT_QUERY_FORM = /%20|[!'()*]/g;

function queryForm(match: string): string {
  return match === '%20' ? '+' : `%${match.charCodeAt(0).toString(16).toUpperCase()}`;
}

/** `text` with each lone surrogate replaced by U+FFFD. */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text.charAt(i);
    }
  }
  return out;
}

// The keys and the last five pairs never change, so they are encoded once.
const ACCESS_TOKEN_KEY = encodeQueryComponent('accessToken');
const PAYMENT_ID_KEY = encodeQueryComponent('paymentId');
const FIXED_PAIRS = [
  queryPair(encodeQueryComponent('isNativeCheckout'), 'true'),
  queryPair(encodeQueryComponent('platform'), 'ANDROID'),
  queryPair(encodeQueryComponent('isWhiteLevelHeader'), 'true'),
  queryPair(encodeQueryComponent('enablePaypal'), 'true'),
  queryPair(encodeQueryComponent('nativeApp'), 'ANDROID'),
].join('&');
