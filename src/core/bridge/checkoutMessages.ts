// The checkout-channel message: the envelope, generic over its payload, and the checkout action.
import {
  BridgeDecodeError,
  DATA,
  DATA_NOT_OBJECT,
  decodeMessageObject,
  isJsonObject,
  key,
  MESSAGE_NOT_OBJECT,
  readOptionalObject,
  readString,
  TYPE,
  type Decoded,
  type JsonRecord,
} from './decoding';

const ACCESS_TOKEN = key('accessToken');
const PAYMENT_ID = key('paymentId');

/** The checkout-channel envelope, generic over its payload. */
export class JSActionType<T> {
  private constructor(
    readonly type: string,
    readonly data: T | undefined,
  ) {}

  /**
   * "type" must be a string; `payload` decodes "data" when it is present and not null, and may return
   * its refusal too.
   */
  static fromJson<T>(
    json: unknown,
    payload: (json: JsonRecord) => Decoded<T>,
  ): Decoded<JSActionType<T>> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const type = readString(json, json.type, TYPE);
    if (typeof type !== 'string') return type;
    const data = readOptionalObject(json, json.data, DATA);
    if (data instanceof BridgeDecodeError) return data;
    if (data === undefined) return new JSActionType<T>(type, undefined);
    const decoded = payload(data);
    return decoded instanceof BridgeDecodeError ? decoded : new JSActionType(type, decoded);
  }
}

export class JSCheckoutAction {
  private constructor(
    readonly accessToken: string,
    readonly paymentId: string,
  ) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSCheckoutAction> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const accessToken = readString(json, json.accessToken, ACCESS_TOKEN);
    if (typeof accessToken !== 'string') return accessToken;
    const paymentId = readString(json, json.paymentId, PAYMENT_ID);
    if (typeof paymentId !== 'string') return paymentId;
    return new JSCheckoutAction(accessToken, paymentId);
  }
}

/** Decodes a checkout-channel text; the payload is required. */
export function decodeCheckoutMessage(text: string): Decoded<JSCheckoutAction> {
  const object = decodeMessageObject(text);
  if (object instanceof BridgeDecodeError) return object;
  const envelope = JSActionType.fromJson(object, JSCheckoutAction.fromJson);
  if (envelope instanceof BridgeDecodeError) return envelope;
  return envelope.data ?? DATA.required;
}
