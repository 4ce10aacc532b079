// The checkout-channel message: the envelope, generic over its payload, and the checkout action.
import {
  DATA,
  DATA_NOT_OBJECT,
  ownValue,
  isJsonObject,
  isRefusal,
  key,
  MESSAGE_NOT_OBJECT,
  messageRefusal,
  parseMessage,
  stringRefusal,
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
  static fromJson<T extends object>(
    json: unknown,
    payload: (json: JsonRecord) => Decoded<T>,
  ): Decoded<JSActionType<T>> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const type = ownValue(json, 'type');
    if (typeof type !== 'string') {
      return stringRefusal(type, TYPE);
    }
    const data = ownValue(json, 'data');
    if (data === undefined || data === null) {
      return new JSActionType<T>(type, undefined);
    }
    if (!isJsonObject(data)) return DATA.notObjectOrNull;
    const decoded = payload(data);
    return isRefusal(decoded) ? decoded : new JSActionType(type, decoded);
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
    const accessToken = ownValue(json, 'accessToken');
    if (typeof accessToken !== 'string') {
      return stringRefusal(accessToken, ACCESS_TOKEN);
    }
    const paymentId = ownValue(json, 'paymentId');
    if (typeof paymentId !== 'string') {
      return stringRefusal(paymentId, PAYMENT_ID);
    }
    return new JSCheckoutAction(accessToken, paymentId);
  }
}

/**
 * Decodes a checkout-channel text; the payload is required. It checks the envelope as
 * `JSActionType.fromJson` does, without making that record, which would be dropped at once.
 */
export function decodeCheckoutMessage(text: string): Decoded<JSCheckoutAction> {
  const json = parseMessage(text);
  if (!isJsonObject(json)) return messageRefusal(json);
  const type = ownValue(json, 'type');
  if (typeof type !== 'string') {
    return stringRefusal(type, TYPE);
  }
  const data = ownValue(json, 'data');
  if (data === undefined || data === null) return DATA.required;
  return isJsonObject(data) ? JSCheckoutAction.fromJson(data) : DATA.notObjectOrNull;
}
