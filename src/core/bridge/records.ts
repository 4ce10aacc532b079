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

/** A decoding's outcome: the record, or the refusal. Refusals are returned, not thrown, on the hot path. */
export type Decoded<T> = T | BridgeDecodeError;

/** The record, or the refusal thrown: the form of the `fromJson` constructors. */
function orThrow<T>(decoded: Decoded<T>): T {
  if (decoded instanceof BridgeDecodeError) throw decoded;
  return decoded;
}

// Refusals hold no value and no stack, so one object per text serves every message refused for it; they
// are made once, up front, so that a refusal costs no string building.
function shapeError(message: string): BridgeDecodeError {
  return new BridgeDecodeError('shape', message);
}

const INVALID_JSON = new BridgeDecodeError('invalid-json', 'The message is not valid JSON');
const MESSAGE_NOT_OBJECT = shapeError('The message must be a JSON object');
const DATA_NOT_OBJECT = shapeError('"data" must be a JSON object');

/** A key of a message, with the refusals that name it. */
interface Key {
  readonly name: string;
  readonly required: BridgeDecodeError;
  readonly notString: BridgeDecodeError;
  readonly notObjectOrNull: BridgeDecodeError;
}

function key(name: string): Key {
  return {
    name,
    required: shapeError(`"${name}" is required`),
    notString: shapeError(`"${name}" must be a string`),
    notObjectOrNull: shapeError(`"${name}" must be a JSON object or null`),
  };
}

const ACTION = key('action');
const DATA = key('data');
const EMAIL = key('email');
const TOTAL = key('total');
const TYPE = key('type');
const ACCESS_TOKEN = key('accessToken');
const PAYMENT_ID = key('paymentId');
const NAME = key('name');
const VALUES = key('values');

/** A JSON object as parsed: text keys to JSON values. */
export type JsonRecord = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

// Own keys only: an absent key must not be found on Object.prototype. JSON has no undefined, so an
// undefined read needs no second look.
function field(object: JsonRecord, key: Key): unknown {
  const value = object[key.name];
  return value === undefined || hasOwn.call(object, key.name) ? value : undefined;
}

function asObject(value: unknown, refusal: BridgeDecodeError): Decoded<JsonRecord> {
  return isJsonObject(value) ? value : refusal;
}

function readString(object: JsonRecord, key: Key): Decoded<string> {
  const value = field(object, key);
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? key.required : key.notString;
}

/** Absent or null gives undefined; anything else must be an object. */
function readOptionalObject(object: JsonRecord, key: Key): Decoded<JsonRecord | undefined> {
  const value = field(object, key);
  if (value === undefined || value === null) return undefined;
  return isJsonObject(value) ? value : key.notObjectOrNull;
}

/** Parses a message text; the top-level value must be an object. */
export function decodeMessageObject(text: string): Decoded<JsonRecord> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text, so it is not passed on.
    return INVALID_JSON;
  }
  return asObject(parsed, MESSAGE_NOT_OBJECT);
}

/** Parses a message text; the top-level value must be an object. Throws the refusal. */
export function parseMessageObject(text: string): JsonRecord {
  return orThrow(decodeMessageObject(text));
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
    return orThrow(JSApplicationAction.decode(value));
  }

  /** As `fromValue`, with the refusal returned. */
  static decode(value: string): Decoded<JSApplicationAction> {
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

  /** "action" first (a string naming a member), then "data" (absent, null or an object). */
  static fromJson(json: unknown): JSMessageResponse {
    return orThrow(JSMessageResponse.decode(json));
  }

  /** As `fromJson`, with the refusal returned. */
  static decode(json: unknown): Decoded<JSMessageResponse> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const wire = readString(json, ACTION);
    if (typeof wire !== 'string') return wire;
    const action = JSApplicationAction.decode(wire);
    if (action instanceof BridgeDecodeError) return action;
    const data = readOptionalObject(json, DATA);
    if (data instanceof BridgeDecodeError) return data;
    return new JSMessageResponse(action, data);
  }
}

export class JSProfileData {
  private constructor(readonly email: string) {}

  static fromJson(json: unknown): JSProfileData {
    return orThrow(JSProfileData.decode(json));
  }

  /** As `fromJson`, with the refusal returned. */
  static decode(json: unknown): Decoded<JSProfileData> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const email = readString(json, EMAIL);
    return typeof email === 'string' ? new JSProfileData(email) : email;
  }
}

export class JSPaymentRequestData {
  private constructor(readonly total: string) {}

  static fromJson(json: unknown): JSPaymentRequestData {
    return orThrow(JSPaymentRequestData.decode(json));
  }

  /** As `fromJson`, with the refusal returned. */
  static decode(json: unknown): Decoded<JSPaymentRequestData> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const total = readString(json, TOTAL);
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

/** Decodes an application-channel text completely, or fails with a `BridgeDecodeError`. */
export function applicationActionFactory(text: string): JSApplicationEvent {
  return orThrow(decodeApplicationMessage(text));
}

/** As `applicationActionFactory`, with the refusal returned. */
export function decodeApplicationMessage(text: string): Decoded<JSApplicationEvent> {
  const object = decodeMessageObject(text);
  if (object instanceof BridgeDecodeError) return object;
  const response = JSMessageResponse.decode(object);
  if (response instanceof BridgeDecodeError) return response;
  switch (response.action) {
    case JSApplicationAction.login: {
      if (response.data === undefined) return DATA.required;
      const profile = JSProfileData.decode(response.data);
      return profile instanceof BridgeDecodeError ? profile : new JSLoginAction(profile);
    }
    case JSApplicationAction.logout:
      return new JSLogoutAction();
    case JSApplicationAction.appReviewRequest:
      return new JSAppReviewRequest();
    case JSApplicationAction.googlePayRequest: {
      if (response.data === undefined) return DATA.required;
      const payment = JSPaymentRequestData.decode(response.data);
      return payment instanceof BridgeDecodeError ? payment : new JSGooglePayRequest(payment);
    }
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
    return orThrow(JSActionType.decode(json, payload));
  }

  /** As `fromJson`, with the refusal returned; `payload` may return its refusal too. */
  static decode<T>(
    json: unknown,
    payload: (json: JsonRecord) => Decoded<T>,
  ): Decoded<JSActionType<T>> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const type = readString(json, TYPE);
    if (typeof type !== 'string') return type;
    const data = readOptionalObject(json, DATA);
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

  static fromJson(json: unknown): JSCheckoutAction {
    return orThrow(JSCheckoutAction.decode(json));
  }

  /** As `fromJson`, with the refusal returned. */
  static decode(json: unknown): Decoded<JSCheckoutAction> {
    if (!isJsonObject(json)) return DATA_NOT_OBJECT;
    const accessToken = readString(json, ACCESS_TOKEN);
    if (typeof accessToken !== 'string') return accessToken;
    const paymentId = readString(json, PAYMENT_ID);
    if (typeof paymentId !== 'string') return paymentId;
    return new JSCheckoutAction(accessToken, paymentId);
  }
}

/** Decodes a checkout-channel text; the payload is required. */
export function decodeCheckoutMessage(text: string): Decoded<JSCheckoutAction> {
  const object = decodeMessageObject(text);
  if (object instanceof BridgeDecodeError) return object;
  const envelope = JSActionType.decode(object, JSCheckoutAction.decode);
  if (envelope instanceof BridgeDecodeError) return envelope;
  return envelope.data ?? DATA.required;
}

export class JSAppsflyerEvent {
  private constructor(
    readonly name: string,
    readonly values: JsonRecord | undefined,
  ) {}

  static fromJson(json: unknown): JSAppsflyerEvent {
    return orThrow(JSAppsflyerEvent.decode(json));
  }

  /** As `fromJson`, with the refusal returned. */
  static decode(json: unknown): Decoded<JSAppsflyerEvent> {
    if (!isJsonObject(json)) return MESSAGE_NOT_OBJECT;
    const name = readString(json, NAME);
    if (typeof name !== 'string') return name;
    const values = readOptionalObject(json, VALUES);
    if (values instanceof BridgeDecodeError) return values;
    return new JSAppsflyerEvent(name, values);
  }
}

/** Decodes an analytics-channel text. */
export function decodeAppsflyerMessage(text: string): Decoded<JSAppsflyerEvent> {
  const object = decodeMessageObject(text);
  return object instanceof BridgeDecodeError ? object : JSAppsflyerEvent.decode(object);
}
