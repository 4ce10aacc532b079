// Decoding bridge messages from outside input: the parse, the own-key reader and the refusals. A refusal
// names the key and the expected type, never the value refused: a message may carry an access token or an
// address.

export type { JsonRecord } from '../json/jsonObject';
export { isJsonObject, ownValue } from '../json/jsonObject';

/** Why a bridge message was refused; decides how its delivery ends. */
export type DecodeFailureKind = 'invalid-json' | 'unknown-action' | 'shape';

/**
 * A refused bridge message. Not an `Error` on purpose: a refusal is an ordinary outcome for outside input,
 * not a fault, and capturing a stack for it costs many times the parse while saying nothing about the input.
 */
export class BridgeDecodeError {
  readonly name = 'BridgeDecodeError';
  /** The tag that tells a refusal from a record, as a schema library's issues carry theirs. */
  readonly refused = true;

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

/** Whether a decoding refused, by the refusal's tag: no record has a `refused` field. */
export function isRefusal<T extends object>(decoded: Decoded<T>): decoded is BridgeDecodeError {
  return 'refused' in decoded;
}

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

/**
 * The refusal of `value`, read as the key `key` of a message (`ownValue`), when it is not a string: absent
 * or null is required, anything else is not text.
 */
export function stringRefusal(value: unknown, key: Key): BridgeDecodeError {
  return value === undefined || value === null ? key.required : key.notString;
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
