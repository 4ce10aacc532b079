// The records that bridge messages decode into, and their decoding from outside input. A refusal names the
// key and the expected type, never the value refused: a message may carry an access token or an address.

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

// Refusals hold no value and no stack, so one object per text serves every message refused for it.
const shapeErrors = new Map<string, BridgeDecodeError>();

function shapeError(message: string): BridgeDecodeError {
  let error = shapeErrors.get(message);
  if (error === undefined) {
    error = new BridgeDecodeError('shape', message);
    shapeErrors.set(message, error);
  }
  return error;
}

/** A JSON object as parsed: text keys to JSON values. */
export type JsonRecord = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

// Own keys only: an absent key must not be found on Object.prototype.
function field(object: JsonRecord, key: string): unknown {
  return hasOwn.call(object, key) ? object[key] : undefined;
}

function requireObject(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw shapeError(`${what} must be a JSON object`);
  return value;
}

function requireString(object: JsonRecord, key: string): string {
  const value = field(object, key);
  if (value === undefined || value === null) throw shapeError(`"${key}" is required`);
  if (typeof value !== 'string') throw shapeError(`"${key}" must be a string`);
  return value;
}

/** Absent or null gives undefined; anything else must be an object. */
function optionalObject(object: JsonRecord, key: string): JsonRecord | undefined {
  const value = field(object, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw shapeError(`"${key}" must be a JSON object or null`);
  return value;
}

/** Parses a message text; the top-level value must be an object. */
export function parseMessageObject(text: string): JsonRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, so it is not passed on.
    throw new BridgeDecodeError('invalid-json', 'The message is not valid JSON');
  }
  return requireObject(parsed, 'The message');
}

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

  /** The member whose wire value equals `value` exactly; fails with "Unknown action: " and the value. */
  static fromValue(value: string): JSApplicationAction {
    for (const member of JSApplicationAction.values) {
      if (member.value === value) return member;
    }
    // Never logged: an unknown action ends as a failed delivery.
    throw new BridgeDecodeError('unknown-action', `Unknown action: ${value}`);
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

  /** "action" first (a string naming a member), then "data" (absent, null or an object). */
  static fromJson(json: unknown): JSMessageResponse {
    const object = requireObject(json, 'The message');
    const action = JSApplicationAction.fromValue(requireString(object, 'action'));
    return new JSMessageResponse(action, optionalObject(object, 'data'));
  }
}

export class JSProfileData {
  private constructor(readonly email: string) {}

  static fromJson(json: unknown): JSProfileData {
    return new JSProfileData(requireString(requireObject(json, '"data"'), 'email'));
  }
}

export class JSPaymentRequestData {
  private constructor(readonly total: string) {}

  static fromJson(json: unknown): JSPaymentRequestData {
    return new JSPaymentRequestData(requireString(requireObject(json, '"data"'), 'total'));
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

function requireData(response: JSMessageResponse): JsonRecord {
  if (response.data === undefined) throw shapeError('"data" is required');
  return response.data;
}

/** Decodes an application-channel text completely, or fails with a `BridgeDecodeError`. */
export function applicationActionFactory(text: string): JSApplicationEvent {
  const response = JSMessageResponse.fromJson(parseMessageObject(text));
  switch (response.action) {
    case JSApplicationAction.login:
      return new JSLoginAction(JSProfileData.fromJson(requireData(response)));
    case JSApplicationAction.logout:
      return new JSLogoutAction();
    case JSApplicationAction.appReviewRequest:
      return new JSAppReviewRequest();
    case JSApplicationAction.googlePayRequest:
      return new JSGooglePayRequest(JSPaymentRequestData.fromJson(requireData(response)));
    default:
      throw new Error('unreachable: every action is handled above');
  }
}

/** The checkout-channel envelope, generic over its payload. */
export class JSActionType<T> {
  private constructor(
    readonly type: string,
    readonly data: T | undefined,
  ) {}

  /** "type" must be a string; `payload` decodes "data" when it is present and not null. */
  static fromJson<T>(json: unknown, payload: (json: JsonRecord) => T): JSActionType<T> {
    const object = requireObject(json, 'The message');
    const type = requireString(object, 'type');
    const data = optionalObject(object, 'data');
    return new JSActionType(type, data === undefined ? undefined : payload(data));
  }
}

export class JSCheckoutAction {
  private constructor(
    readonly accessToken: string,
    readonly paymentId: string,
  ) {}

  static fromJson(json: unknown): JSCheckoutAction {
    const object = requireObject(json, '"data"');
    const accessToken = requireString(object, 'accessToken');
    return new JSCheckoutAction(accessToken, requireString(object, 'paymentId'));
  }
}

/** Decodes a checkout-channel text; the payload is required. */
export function decodeCheckoutMessage(text: string): JSCheckoutAction {
  const envelope = JSActionType.fromJson(parseMessageObject(text), JSCheckoutAction.fromJson);
  if (envelope.data === undefined) throw shapeError('"data" is required');
  return envelope.data;
}

export class JSAppsflyerEvent {
  private constructor(
    readonly name: string,
    readonly values: JsonRecord | undefined,
  ) {}

  static fromJson(json: unknown): JSAppsflyerEvent {
    const object = requireObject(json, 'The message');
    const name = requireString(object, 'name');
    return new JSAppsflyerEvent(name, optionalObject(object, 'values'));
  }
}

/** Decodes an analytics-channel text. */
export function decodeAppsflyerMessage(text: string): JSAppsflyerEvent {
  return JSAppsflyerEvent.fromJson(parseMessageObject(text));
}
