// The application-channel messages: the actions, the envelope and the payloads of log-in and Google Pay.
import {
  BridgeDecodeError,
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
    const wire = ownValue(json, 'action');
    if (typeof wire !== 'string') {
      return stringRefusal(wire, ACTION);
    }
    const action = JSApplicationAction.fromValue(wire);
    if (isRefusal(action)) return action;
    const data = ownValue(json, 'data');
    if (data === undefined || data === null) {
      return new JSMessageResponse(action, undefined);
    }
    return isJsonObject(data) ? new JSMessageResponse(action, data) : DATA.notObjectOrNull;
  }
}

export class JSProfileData {
  private constructor(readonly email: string) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSProfileData> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const email = ownValue(json, 'email');
    if (typeof email !== 'string') {
      return stringRefusal(email, EMAIL);
    }
    return new JSProfileData(email);
  }
}

export class JSPaymentRequestData {
  private constructor(readonly total: string) {}

  /** Decodes the record from a JSON value; a refusal is returned. */
  static fromJson(json: unknown): Decoded<JSPaymentRequestData> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const total = ownValue(json, 'total');
    if (typeof total !== 'string') {
      return stringRefusal(total, TOTAL);
    }
    return new JSPaymentRequestData(total);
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
  const json = parseMessage(text);
  // `fromJson` refuses a value that is not an object; only a text that is not JSON is refused here.
  if (json === undefined) return messageRefusal(json);
  const response = JSMessageResponse.fromJson(json);
  if (isRefusal(response)) return response;
  const { action, data } = response;
  switch (action) {
    case JSApplicationAction.login: {
      if (data === undefined) return DATA.required;
      const profile = JSProfileData.fromJson(data);
      return isRefusal(profile) ? profile : new JSLoginAction(profile);
    }
    case JSApplicationAction.logout:
      return new JSLogoutAction();
    case JSApplicationAction.appReviewRequest:
      return new JSAppReviewRequest();
    case JSApplicationAction.googlePayRequest: {
      if (data === undefined) return DATA.required;
      const payment = JSPaymentRequestData.fromJson(data);
      return isRefusal(payment) ? payment : new JSGooglePayRequest(payment);
    }
    default:
      throw new Error('unreachable: every action is handled above');
  }
}
