// The one message the app posts back into the page: the Google Pay result, as a script for the main frame.
import { GOOGLE_PAY_RESULT_ACTION } from './messages';
import type { JsonRecord } from './records';

/** A payment result object, with its compact JSON text in the order its keys arrived. */
export class GooglePayResult {
  private constructor(
    readonly data: JsonRecord,
    readonly compactJson: string,
  ) {}

  /**
   * The result in an event of the payment plug-in, or undefined when the event is not a text holding a
   * JSON object. The text is kept (compacted) because parsing moves integer-like keys to the front.
   */
  static fromEvent(event: unknown): GooglePayResult | undefined {
    if (typeof event !== 'string') return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(event);
    } catch {
      return undefined;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    return new GooglePayResult(parsed as JsonRecord, compactJson(event));
  }
}

/**
 * The reply script: `window.postMessage(JSON.stringify(J), 'baseUrl');` where J is the compact JSON of
 * {"action": "google-pay-result", "data": result}, written as an object literal; the target origin keeps a
 * page of any other origin from receiving it.
 */
export function buildGooglePayReplyScript(result: GooglePayResult, baseUrl: string): string {
  const json = `{"action":${JSON.stringify(GOOGLE_PAY_RESULT_ACTION)},"data":${result.compactJson}}`;
  return `window.postMessage(JSON.stringify(${json}), '${baseUrl}');`;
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
