// The Google Pay result as the page receives it: the Google Pay API's PaymentData, decoded from the
// message's unknown value. A refusal names the field and what it must be, never the value: the value may
// be a payment token or an address.
import { isObject, own, type Fields } from './ownKeys';

/** A postal address, as much of it as the payment request asked for (every field may be missing). */
export interface Address {
  name?: string;
  address1?: string;
  address2?: string;
  address3?: string;
  /** City, town or similar. */
  locality?: string;
  /** State, province or similar. */
  administrativeArea?: string;
  /** ISO 3166-1 alpha-2 country code. */
  countryCode?: string;
  postalCode?: string;
  sortingCode?: string;
  phoneNumber?: string;
}

/** What the card's issuer vouched for. */
export interface AssuranceDetails {
  accountVerified: boolean;
  cardHolderAuthenticated: boolean;
}

/** The card the payer chose. */
export interface CardInfo {
  /** The card's network as Google Pay names it, e.g. "VISA", "MASTERCARD", "AMEX". */
  cardNetwork: string;
  /** Usually the card's last four digits. */
  cardDetails: string;
  /** e.g. "CREDIT", "DEBIT", "PREPAID", "UNKNOWN". */
  cardFundingSource?: string;
  assuranceDetails?: AssuranceDetails;
  billingAddress?: Address;
}

/** The payment token, for the payment gateway (PAYMENT_GATEWAY) or for the merchant to decrypt (DIRECT). */
export interface TokenizationData {
  type: 'PAYMENT_GATEWAY' | 'DIRECT';
  /** The token itself, as text; its format is the gateway's. */
  token: string;
}

/** The payment method the payer chose; the app asks for cards only. */
export interface PaymentMethodData {
  type: 'CARD';
  /** For showing to the payer, e.g. "Visa •••• 1234". */
  description: string;
  info: CardInfo;
  tokenizationData: TokenizationData;
}

/**
 * The Google Pay API's PaymentData, as Google returns it once the payer has approved the payment, with
 * two changes that the app's payment library makes on Android before the page sees it: a JSON null
 * arrives as the text "null", and an integer outside the 32-bit range (below -2^31 or above 2^31 - 1,
 * within 64 bits) arrives as its decimal text. Fractions, exponents and integers within 32 bits stay
 * numbers. So an optional text field may hold "null" where Google sent null; the fields typed `number`
 * here are small integers, which the change leaves alone.
 */
export interface PaymentData {
  apiVersion: number;
  apiVersionMinor: number;
  paymentMethodData: PaymentMethodData;
  /** Only when the request asked for it. */
  email?: string;
  /** Only when the request asked for it. */
  shippingAddress?: Address;
}

/** Why a result is not a PaymentData: the first field found wrong, as a path from the result. */
export interface PaymentDataRefusal {
  /** e.g. "paymentData.paymentMethodData.tokenizationData.token". */
  field: string;
  /** e.g. `"paymentData.paymentMethodData.tokenizationData.token" must be a string`. */
  message: string;
}

/** The outcome of `decodePaymentData`. */
export type PaymentDataDecoding =
  | { kind: 'paymentData'; paymentData: PaymentData }
  | { kind: 'refused'; refusal: PaymentDataRefusal };

/** Thrown inside the decoder only, and turned into its refusal. */
class Refused {
  constructor(readonly refusal: PaymentDataRefusal) {}
}

const ADDRESS_FIELDS = [
  'name',
  'address1',
  'address2',
  'address3',
  'locality',
  'administrativeArea',
  'countryCode',
  'postalCode',
  'sortingCode',
  'phoneNumber',
] as const;

function refuse(field: string, what: string): never {
  throw new Refused({ field, message: `"${field}" must be ${what}` });
}

function object(value: unknown, field: string): Fields {
  return isObject(value) ? value : refuse(field, 'an object');
}

/** Reads `key` of `parent` with `read`, or refuses when it is missing. */
function required<T>(
  parent: Fields,
  key: string,
  path: string,
  read: (value: unknown, field: string) => T,
): T {
  const field = `${path}.${key}`;
  const value = own(parent, key);
  return value === undefined ? refuse(field, 'present') : read(value, field);
}

/** Copies `key` of `from` to `to` when it is there, read with `read`. */
function optional<T, K extends string>(
  from: Fields,
  to: { [key in K]?: T },
  key: K,
  path: string,
  read: (value: unknown, field: string) => T,
): void {
  const value = own(from, key);
  if (value !== undefined) to[key] = read(value, `${path}.${key}`);
}

function string(value: unknown, field: string): string {
  return typeof value === 'string' ? value : refuse(field, 'a string');
}

function number(value: unknown, field: string): number {
  return typeof value === 'number' ? value : refuse(field, 'a number');
}

function boolean(value: unknown, field: string): boolean {
  return typeof value === 'boolean' ? value : refuse(field, 'a boolean');
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return values.some((v) => v === value);
}

function oneOf<T extends string>(values: readonly T[]) {
  return (value: unknown, field: string): T =>
    isOneOf(values, value) ? value : refuse(field, values.map((v) => `"${v}"`).join(' or '));
}

function address(value: unknown, field: string): Address {
  const from = object(value, field);
  const to: Address = {};
  for (const key of ADDRESS_FIELDS) optional(from, to, key, field, string);
  return to;
}

function assuranceDetails(value: unknown, field: string): AssuranceDetails {
  const from = object(value, field);
  return {
    accountVerified: required(from, 'accountVerified', field, boolean),
    cardHolderAuthenticated: required(from, 'cardHolderAuthenticated', field, boolean),
  };
}

function cardInfo(value: unknown, field: string): CardInfo {
  const from = object(value, field);
  const to: CardInfo = {
    cardNetwork: required(from, 'cardNetwork', field, string),
    cardDetails: required(from, 'cardDetails', field, string),
  };
  optional(from, to, 'cardFundingSource', field, string);
  optional(from, to, 'assuranceDetails', field, assuranceDetails);
  optional(from, to, 'billingAddress', field, address);
  return to;
}

function tokenizationData(value: unknown, field: string): TokenizationData {
  const from = object(value, field);
  return {
    type: required(from, 'type', field, oneOf(['PAYMENT_GATEWAY', 'DIRECT'])),
    token: required(from, 'token', field, string),
  };
}

function paymentMethodData(value: unknown, field: string): PaymentMethodData {
  const from = object(value, field);
  return {
    type: required(from, 'type', field, oneOf(['CARD'])),
    description: required(from, 'description', field, string),
    info: required(from, 'info', field, cardInfo),
    tokenizationData: required(from, 'tokenizationData', field, tokenizationData),
  };
}

/**
 * Decodes a Google Pay result from outside input. Only the result's own keys count, and the PaymentData
 * handed over is a new object holding only the fields above; other keys are left out.
 */
export function decodePaymentData(value: unknown): PaymentDataDecoding {
  const field = 'paymentData';
  try {
    const from = object(value, field);
    const paymentData: PaymentData = {
      apiVersion: required(from, 'apiVersion', field, number),
      apiVersionMinor: required(from, 'apiVersionMinor', field, number),
      paymentMethodData: required(from, 'paymentMethodData', field, paymentMethodData),
    };
    optional(from, paymentData, 'email', field, string);
    optional(from, paymentData, 'shippingAddress', field, address);
    return { kind: 'paymentData', paymentData };
  } catch (error) {
    if (error instanceof Refused) return { kind: 'refused', refusal: error.refusal };
    throw error;
  }
}
