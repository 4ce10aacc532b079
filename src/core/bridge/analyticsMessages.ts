// The analytics-channel message: an AppsFlyer in-app event and its optional values.
import {
  BridgeDecodeError,
  decodeMessageObject,
  isJsonObject,
  key,
  MESSAGE_NOT_OBJECT,
  readOptionalObject,
  readString,
  type Decoded,
  type JsonRecord,
} from './decoding';

const NAME = key('name');
const VALUES = key('values');

export class JSAppsflyerEvent {
  private constructor(
    readonly name: string,
    readonly values: JsonRecord | undefined,
  ) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSAppsflyerEvent> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const name = readString(json, json.name, NAME);
    if (typeof name !== 'string') return name;
    const values = readOptionalObject(json, json.values, VALUES);
    if (values instanceof BridgeDecodeError) return values;
    return new JSAppsflyerEvent(name, values);
  }
}

/** Decodes an analytics-channel text. */
export function decodeAppsflyerMessage(text: string): Decoded<JSAppsflyerEvent> {
  const object = decodeMessageObject(text);
  return object instanceof BridgeDecodeError ? object : JSAppsflyerEvent.fromJson(object);
}
