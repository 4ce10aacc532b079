// Decoding bridge messages from outside input: the parse, the own-key check and the refusals. A refusal
// names the key and the expected type, never the value refused: a message may carry an access token or an
// address.
import type { JsonRecord } from '../json/jsonObject';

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

// Each decoder reads its keys where it needs them, by their literal names (`json.email`), and checks them
// there: a reader shared by every key and message shape sees every shape at one place, and costs a good
// part of a short message's parse. Only the refusal, which is off the hot path, is picked here.

const hasOwn = Object.prototype.hasOwnProperty;

/** Object.prototype, read by key name at each decoder's own site (see `isOwn`). */
export const PROTOTYPE = Object.prototype as JsonRecord;

/**
 * Whether `value`, just read as `object[name]`, is the object's own: a key found only on Object.prototype
 * is absent from the message. `inherited` is Object.prototype's `name`, read by the caller as
 * `PROTOTYPE.name`. A parsed object inherits from Object.prototype alone, so a value other than that one
 * can only be the object's own, and only an equal one is looked up as an own key: that lookup, made for
 * every key, costs a good part of a short message's parse, while a read of a named key of
 * Object.prototype costs next to nothing. (A getter put on Object.prototype that answered each object
 * differently would defeat this; nothing in the app puts one there.)
 */
export function isOwn(
  object: JsonRecord,
  name: string,
  value: unknown,
  inherited: unknown,
): boolean {
  return value !== inherited || hasOwn.call(object, name);
}

/**
 * The refusal of `value`, read as the key `key` of `object`, when it is not a string with the key its
 * own: absent (or null, or found only on Object.prototype) is required, anything else is not text.
 */
export function stringRefusal(object: JsonRecord, value: unknown, key: Key): BridgeDecodeError {
  return value === undefined || value === null || !hasOwn.call(object, key.name)
    ? key.required
    : key.notString;
}

/**
 * The value of a message text, or undefined if it is not JSON (no JSON text has that value). The parser's
 * own message is dropped, since it quotes the text, which may hold a token or an address.
 */
export function parseMessage(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The refusal of a message whose value (`parseMessage`) is not a JSON object. */
export function messageRefusal(parsed: unknown): BridgeDecodeError {
  return parsed === undefined ? INVALID_JSON : MESSAGE_NOT_OBJECT;
}
