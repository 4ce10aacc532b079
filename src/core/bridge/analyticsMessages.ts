// The analytics-channel message: an AppsFlyer in-app event and its optional values.
import {
  ownValue,
  isJsonObject,
  key,
  MESSAGE_NOT_OBJECT,
  messageRefusal,
  parseMessage,
  stringRefusal,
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
    const name = ownValue(json, 'name');
    if (typeof name !== 'string') {
      return stringRefusal(name, NAME);
    }
    const values = ownValue(json, 'values');
    if (values === undefined || values === null) {
      return new JSAppsflyerEvent(name, undefined);
    }
    return isJsonObject(values) ? new JSAppsflyerEvent(name, values) : VALUES.notObjectOrNull;
  }
}

/** Decodes an analytics-channel text; `fromJson` refuses a value that is not an object. */
export function decodeAppsflyerMessage(text: string): Decoded<JSAppsflyerEvent> {
  const json = parseMessage(text);
  return json === undefined ? messageRefusal(json) : JSAppsflyerEvent.fromJson(json);
}
