// JSON objects from outside input: the one place that says what counts as an object and parses a text
// that must hold one.

/** A JSON object as parsed: text keys to JSON values. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** Whether `value` is a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value of `key` if it is the object's own, else undefined: the one way outside input is read, so that
 * nothing put on Object.prototype can stand in for a key the message lacks.
 */
export function ownValue(object: JsonRecord, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** A text parsed as a JSON object, or why it is not one. */
export type JsonObjectParse =
  | { readonly kind: 'object'; readonly value: JsonRecord }
  | { readonly kind: 'invalid-json' }
  | { readonly kind: 'not-object' };

const INVALID_JSON: JsonObjectParse = { kind: 'invalid-json' };
const NOT_OBJECT: JsonObjectParse = { kind: 'not-object' };

/**
 * Parses `text`; the top-level value must be an object. The parser's own message is dropped, since it
 * quotes the text, which may hold a token or an address.
 */
export function parseJsonObject(text: string): JsonObjectParse {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return INVALID_JSON;
  }
  return isJsonObject(parsed) ? { kind: 'object', value: parsed } : NOT_OBJECT;
}
