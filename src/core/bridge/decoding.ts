// Decoding bridge messages from outside input: the refusals and the readers of keys. A refusal names the
// key and the expected type, never the value refused: a message may carry an access token or an address.
import { isJsonObject, parseJsonObject, type JsonRecord } from '../json/jsonObject';

export type { JsonRecord } from '../json/jsonObject';
export { isJsonObject } from '../json/jsonObject';

/** Why a bridge message was refused; decides how its delivery ends. */
export type DecodeFailureKind = 'invalid-json' | 'unknown-action' | 'shape';

/**
 * A refused bridge message. Not an `Error` on purpose: a refusal is an ordinary outcome for outside input,
 * not a fault, and capturing a stack for it costs many times the parse while saying nothing about the input.
 */
export class BridgeDecodeError {
  readonly name = 'BridgeDecodeError';

  constructor(
    readonly kind: DecodeFailureKind,
    readonly message: string,
  ) {}

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A decoding's outcome: the record, or the refusal. Refusals are returned, not thrown, on the hot path. */
export type Decoded<T> = T | BridgeDecodeError;

// Refusals hold no value and no stack, so one object per text serves every message refused for it; they
// are made once, up front, so that a refusal costs no string building.
export function shapeError(message: string): BridgeDecodeError {
  return new BridgeDecodeError('shape', message);
}

const INVALID_JSON = new BridgeDecodeError('invalid-json', 'The message is not valid JSON');
export const MESSAGE_NOT_OBJECT = shapeError('The message must be a JSON object');
export const DATA_NOT_OBJECT = shapeError('"data" must be a JSON object');

/** A key of a message, with the refusals that name it. */
export interface Key {
  readonly name: string;
  readonly required: BridgeDecodeError;
  readonly notString: BridgeDecodeError;
  readonly notObjectOrNull: BridgeDecodeError;
}

export function key(name: string): Key {
  return {
    name,
    required: shapeError(`"${name}" is required`),
    notString: shapeError(`"${name}" must be a string`),
    notObjectOrNull: shapeError(`"${name}" must be a JSON object or null`),
  };
}

/** Keys that more than one message has. */
export const DATA = key('data');
export const TYPE = key('type');

const hasOwn = Object.prototype.hasOwnProperty;

// The readers take the key's value as the caller read it, by its literal name (`json.email`): a read by a
// computed name at one place shared by every key and message shape is several times slower. Own keys only:
// a key absent from the message must not be found on Object.prototype.

/** `value`, the key `key` of `object`, as a string. */
export function readString(object: JsonRecord, value: unknown, key: Key): Decoded<string> {
  if (typeof value === 'string' && hasOwn.call(object, key.name)) return value;
  return value === undefined || value === null || !hasOwn.call(object, key.name)
    ? key.required
    : key.notString;
}

/** `value`, the key `key` of `object`: absent or null gives undefined; anything else must be an object. */
export function readOptionalObject(
  object: JsonRecord,
  value: unknown,
  key: Key,
): Decoded<JsonRecord | undefined> {
  if (value === undefined || value === null || !hasOwn.call(object, key.name)) return undefined;
  return isJsonObject(value) ? value : key.notObjectOrNull;
}

/** Parses a message text; the top-level value must be an object. */
export function decodeMessageObject(text: string): Decoded<JsonRecord> {
  const parsed = parseJsonObject(text);
  switch (parsed.kind) {
    case 'object':
      return parsed.value;
    case 'invalid-json':
      return INVALID_JSON;
    case 'not-object':
      return MESSAGE_NOT_OBJECT;
  }
}
