// The Google Pay API requests that the payment sheet client sends, built from the configuration asset: the
// can-pay question (an IsReadyToPayRequest, no amount) and the sheet (a PaymentDataRequest with the total).
import type { PaymentItem } from '../../platform/payments';
import type { JsonObject, JsonValue } from '../bridge/messages';
import { isJsonObject } from '../json/jsonObject';

/** Where the wallet runs. The native side takes it from the build, never from a request. */
export type GooglePayEnvironment = 'TEST' | 'PRODUCTION';

/** The PaymentDataRequest keys of the asset, with the ones the requests are built from typed. */
export type ConfiguredRequest = JsonObject & {
  readonly apiVersion: number;
  readonly apiVersionMinor: number;
  readonly allowedPaymentMethods: JsonObject[];
  readonly transactionInfo: JsonObject & {
    readonly currencyCode: string;
    readonly countryCode: string;
  };
};

/** The decoded configuration asset. */
export interface GooglePayRequestConfiguration {
  readonly environment: GooglePayEnvironment;
  /** Every key of the asset's "data" but "environment", which is not a key of the Google Pay API. */
  readonly request: ConfiguredRequest;
}

/** A configuration that cannot be used; the message names the key and what it must be, never its value. */
export class GooglePayConfigurationError extends Error {
  constructor(problem: string) {
    super(`Google Pay configuration: ${problem}`);
    this.name = 'GooglePayConfigurationError';
  }
}

/** The payment sheet was asked for with items it cannot show. */
export class PaymentItemsError extends Error {
  constructor() {
    super('The Google Pay sheet takes exactly one item, the total');
    this.name = 'PaymentItemsError';
  }
}

type Input = Readonly<Record<string, unknown>>;

// Own keys only: a key the asset lacks must not be answered by Object.prototype.
const own = (object: Input, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;

function fail(problem: string): never {
  throw new GooglePayConfigurationError(problem);
}

/** A key's path as messages name it; the empty path is the asset itself. */
const named = (path: string): string => (path === '' ? 'the asset' : `"${path}"`);

function objectAt(value: unknown, path: string): Input {
  if (!isJsonObject(value)) fail(`${named(path)} must be a JSON object`);
  return value;
}

function stringAt(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(`${named(path)} must be a string`);
  return value;
}

function integerAt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(`${named(path)} must be an integer`);
  return value;
}

/**
 * A deep copy of a JSON value, refusing anything JSON cannot hold. Objects are rebuilt with
 * `Object.fromEntries`, so that a "__proto__" key stays an ordinary key.
 */
function copyJson(value: unknown, path: string, ancestors: Set<object> = new Set()): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail(`${named(path)} holds a number that JSON cannot hold`);
    return value;
  }
  if (typeof value !== 'object') fail(`${named(path)} holds a value that is not JSON`);
  if (ancestors.has(value)) fail(`${named(path)} holds itself`);
  ancestors.add(value);
  const copy: JsonValue = Array.isArray(value)
    ? value.map((item: unknown) => copyJson(item, path, ancestors))
    : copyObject(objectAt(value, path), path, ancestors);
  ancestors.delete(value);
  return copy;
}

function copyObject(
  object: Input,
  path: string,
  ancestors: Set<object> = new Set(),
  leaveOut?: string,
): JsonObject {
  return Object.fromEntries(
    Object.keys(object)
      .filter((key) => key !== leaveOut)
      .map((key) => [key, copyJson(object[key], path, ancestors)]),
  );
}

function decodePaymentMethod(value: unknown, path: string): JsonObject {
  const method = objectAt(value, path);
  stringAt(own(method, 'type'), `${path}.type`);
  objectAt(own(method, 'parameters'), `${path}.parameters`);
  const tokenization = objectAt(
    own(method, 'tokenizationSpecification'),
    `${path}.tokenizationSpecification`,
  );
  stringAt(own(tokenization, 'type'), `${path}.tokenizationSpecification.type`);
  objectAt(own(tokenization, 'parameters'), `${path}.tokenizationSpecification.parameters`);
  return copyObject(method, path);
}

/**
 * Decodes the configuration asset ({"provider": "google_pay", "data": <Google Pay API request keys>}).
 * The result is a copy: nothing later done to it or to a request reaches `value`.
 */
export function decodeGooglePayConfiguration(value: unknown): GooglePayRequestConfiguration {
  const asset = objectAt(value, '');
  if (own(asset, 'provider') !== 'google_pay') fail('"provider" must be "google_pay"');
  const data = objectAt(own(asset, 'data'), 'data');

  const environment = own(data, 'environment');
  if (environment !== 'TEST' && environment !== 'PRODUCTION')
    fail('"data.environment" must be "TEST" or "PRODUCTION"');

  const methods = own(data, 'allowedPaymentMethods');
  if (!Array.isArray(methods) || methods.length === 0)
    fail('"data.allowedPaymentMethods" must be a non-empty array');

  const merchantInfo = own(data, 'merchantInfo');
  if (merchantInfo !== undefined) {
    const merchant = objectAt(merchantInfo, 'data.merchantInfo');
    for (const key of ['merchantId', 'merchantName']) {
      const field = own(merchant, key);
      if (field !== undefined) stringAt(field, `data.merchantInfo.${key}`);
    }
  }

  const transaction = objectAt(own(data, 'transactionInfo'), 'data.transactionInfo');
  const request: ConfiguredRequest = {
    ...copyObject(data, 'data', new Set(), 'environment'),
    apiVersion: integerAt(own(data, 'apiVersion'), 'data.apiVersion'),
    apiVersionMinor: integerAt(own(data, 'apiVersionMinor'), 'data.apiVersionMinor'),
    allowedPaymentMethods: methods.map((method: unknown, index) =>
      decodePaymentMethod(method, `data.allowedPaymentMethods[${String(index)}]`),
    ),
    transactionInfo: {
      ...copyObject(transaction, 'data.transactionInfo'),
      currencyCode: stringAt(own(transaction, 'currencyCode'), 'data.transactionInfo.currencyCode'),
      countryCode: stringAt(own(transaction, 'countryCode'), 'data.transactionInfo.countryCode'),
    },
  };
  return { environment, request };
}

/** The can-pay question: the API version and the payment methods, with no amount. A fresh object. */
export function isReadyToPayRequest(configuration: GooglePayRequestConfiguration): JsonObject {
  const { apiVersion, apiVersionMinor, allowedPaymentMethods } = configuration.request;
  return {
    apiVersion,
    apiVersionMinor,
    allowedPaymentMethods: allowedPaymentMethods.map((method) =>
      copyObject(method, 'data.allowedPaymentMethods'),
    ),
  };
}

function totalPriceStatus(status: PaymentItem['status']): 'FINAL' | 'ESTIMATED' {
  switch (status) {
    case 'final_price':
      return 'FINAL';
    case 'pending':
      return 'ESTIMATED';
  }
}

/**
 * The sheet's request: the configuration's request keys, and "transactionInfo" from the one total item
 * (its amount text unchanged as "totalPrice", its label as "totalPriceLabel") with the configured
 * currency and country. A fresh object on every call, since the payment library writes into it.
 */
export function paymentDataRequest(
  configuration: GooglePayRequestConfiguration,
  items: readonly PaymentItem[],
): JsonObject {
  const [total, ...others] = items;
  if (total === undefined || total.type !== 'total' || others.length > 0)
    throw new PaymentItemsError();
  const { transactionInfo } = configuration.request;
  return {
    ...copyObject(configuration.request, 'data'),
    transactionInfo: {
      ...copyObject(transactionInfo, 'data.transactionInfo'),
      totalPriceStatus: totalPriceStatus(total.status),
      totalPrice: total.amount,
      totalPriceLabel: total.label,
      currencyCode: transactionInfo.currencyCode,
      countryCode: transactionInfo.countryCode,
    },
  };
}
