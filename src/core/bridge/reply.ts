// The one message the app posts back into the page: the Google Pay result, as a script for the main frame.
import { canonicalOrigin, isSiteOrigin } from './channelGate';
import { GOOGLE_PAY_RESULT_ACTION } from './messages';
import { parseJsonObject, type JsonRecord } from '../json/jsonObject';
import { jsStringLiteral } from './scriptText';

/** A payment result object, with its compact JSON text in the order its keys arrived. */
export class GooglePayResult {
  private constructor(
    readonly data: JsonRecord,
    readonly compactJson: string,
  ) {}

  /**
   * The result in an event of the payment plug-in, or undefined when the event is not a text holding a
   * JSON object. The text is kept (compacted) and posted as it is, because parsing moves integer-like keys
   * to the front and keeps only the last of repeated keys.
   */
  static fromEvent(event: unknown): GooglePayResult | undefined {
    if (typeof event !== 'string') return undefined;
    const parsed = parseJsonObject(event);
    if (parsed.kind !== 'object') return undefined;
    return new GooglePayResult(parsed.value, compactJson(event));
  }
}

/**
 * The reply script. It posts J, the compact JSON text of {"action": "google-pay-result", "data": result}
 * with the result's keys as they arrived, to the page's window with `baseUrl` as the target origin, so
 * the page receives a message event whose data is exactly J.
 *
 * J is written into the script as a string literal, not as an object literal handed to `JSON.stringify`:
 * an object literal refuses a second "__proto__" key (the whole script would not run) and moves
 * integer-like keys to the front, and the page's `JSON` may have been replaced. The document in the main
 * frame may have changed since the payment began (a frame can navigate the top window while the sheet is
 * up), so the script first checks the unforgeable `location.origin` and touches nothing the page can
 * replace before that.
 */
export function buildGooglePayReplyScript(result: GooglePayResult, baseUrl: string): string {
  const origin = canonicalOrigin(baseUrl);
  if (origin === undefined) throw new Error('The site origin is not an http(s) origin');
  const json = `{"action":${JSON.stringify(GOOGLE_PAY_RESULT_ACTION)},"data":${result.compactJson}}`;
  return `(function () {
  'use strict';
  if (location.origin !== ${jsStringLiteral(origin)}) return;
  window.postMessage(${jsStringLiteral(json)}, ${jsStringLiteral(baseUrl)});
})();`;
}

/** The one log line for a result dropped because the page shown is not the site's; it holds no values. */
export const REPLY_DROPPED_LINE =
  "Google Pay result dropped: the page in the web view is not the site's";

/** What to do with a result: post the reply script, or drop it with a log line. */
export type GooglePayReply =
  | { readonly kind: 'post'; readonly script: string }
  | { readonly kind: 'drop'; readonly logLine: string };

/**
 * Decides the reply from the main frame's URL as the web view last reported it. A known URL of another
 * origin drops the result; an unknown one posts, since the script's own check guards the page anyway.
 */
export function googlePayReply(
  result: GooglePayResult,
  baseUrl: string,
  mainFrameUrl: string | undefined,
): GooglePayReply {
  if (mainFrameUrl !== undefined && !isSiteOrigin(mainFrameUrl, baseUrl)) {
    return { kind: 'drop', logLine: REPLY_DROPPED_LINE };
  }
  return { kind: 'post', script: buildGooglePayReplyScript(result, baseUrl) };
}

/** Removes the white space between the tokens of a text already known to be valid JSON. */
export function compactJson(text: string): string {
  let out = '';
  let start = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}
