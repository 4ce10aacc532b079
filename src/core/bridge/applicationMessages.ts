// The application-channel messages: the actions, the envelope and the payloads of log-in and Google Pay.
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
  type Decoded,
  type JsonRecord,
} from './decoding';

const ACTION = key('action');
const EMAIL = key('email');
const TOTAL = key('total');

/** The application-channel actions, each with its wire value, in their fixed order. */
export class JSApplicationAction {
  static readonly login = new JSApplicationAction('login', 0, 'login');
  static readonly logout = new JSApplicationAction('logout', 1, 'logout');
  static readonly appReviewRequest = new JSApplicationAction(
    'appReviewRequest',
    2,
    'app-review-request',
  );
  static readonly googlePayRequest = new JSApplicationAction(
    'googlePayRequest',
    3,
    'google-pay-request',
  );

  /** The members in ordinal order. */
  static readonly values: readonly JSApplicationAction[] = [
    JSApplicationAction.login,
    JSApplicationAction.logout,
    JSApplicationAction.appReviewRequest,
    JSApplicationAction.googlePayRequest,
  ];

  private constructor(
    readonly name: 'login' | 'logout' | 'appReviewRequest' | 'googlePayRequest',
    readonly index: number,
    readonly value: string,
  ) {}

  /** The member whose wire value equals `value` exactly; else the refusal "Unknown action: " and the value. */
  static fromValue(value: string): Decoded<JSApplicationAction> {
    for (const member of JSApplicationAction.values) {
      if (member.value === value) return member;
    }
    // Never logged: an unknown action ends as a failed delivery.
    return new BridgeDecodeError('unknown-action', `Unknown action: ${value}`);
  }

  toString(): string {
    return `JSApplicationAction.${this.name}`;
  }
}

/** The application-channel envelope. */
export class JSMessageResponse {
  private constructor(
    readonly action: JSApplicationAction,
    readonly data: JsonRecord | undefined,
  ) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSMessageResponse> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const wire = readString(json, json.action, ACTION);
    if (typeof wire !== 'string') return wire;
    const action = JSApplicationAction.fromValue(wire);
    if (action instanceof BridgeDecodeError) return action;
    const data = readOptionalObject(json, json.data, DATA);
    if (data instanceof BridgeDecodeError) return data;
    return new JSMessageResponse(action, data);
  }
}

export class JSProfileData {
  private constructor(readonly email: string) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSProfileData> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const email = readString(json, json.email, EMAIL);
    return typeof email === 'string' ? new JSProfileData(email) : email;
  }
}

export class JSPaymentRequestData {
  private constructor(readonly total: string) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSPaymentRequestData> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const total = readString(json, json.total, TOTAL);
    return typeof total === 'string' ? new JSPaymentRequestData(total) : total;
  }
}

export class JSLoginAction {
  readonly kind = 'login';
  constructor(readonly data: JSProfileData) {}
}

export class JSLogoutAction {
  readonly kind = 'logout';
}

export class JSAppReviewRequest {
  readonly kind = 'appReviewRequest';
}

export class JSGooglePayRequest {
  readonly kind = 'googlePayRequest';
  constructor(readonly data: JSPaymentRequestData) {}
}

/** A decoded application-channel message, one kind per action. */
export type JSApplicationEvent =
  JSLoginAction | JSLogoutAction | JSAppReviewRequest | JSGooglePayRequest;

/** Decodes an application-channel text completely; a refusal is returned, not thrown. */
export function applicationActionFactory(text: string): Decoded<JSApplicationEvent> {
  const object = decodeMessageObject(text);
  if (object instanceof BridgeDecodeError) return object;
  const response = JSMessageResponse.fromJson(object);
  if (response instanceof BridgeDecodeError) return response;
  switch (response.action) {
    case JSApplicationAction.login: {
      if (response.data === undefined) return DATA.required;
      const profile = JSProfileData.fromJson(response.data);
      return profile instanceof BridgeDecodeError ? profile : new JSLoginAction(profile);
    }
    case JSApplicationAction.logout:
      return new JSLogoutAction();
    case JSApplicationAction.appReviewRequest:
      return new JSAppReviewRequest();
    case JSApplicationAction.googlePayRequest: {
      if (response.data === undefined) return DATA.required;
      const payment = JSPaymentRequestData.fromJson(response.data);
      return payment instanceof BridgeDecodeError ? payment : new JSGooglePayRequest(payment);
    }
    default:
      throw new Error('unreachable: every action is handled above');
  }
}
