// The content of the app asset "pay/production/google_pay_config.json": the merchant's Google Pay
// configuration in the Google Pay API's own request terms, built from the build settings.
import type { GooglePayMerchant } from './buildSettings';

/** Where the asset sits in the project; the payment client loads it at start-up. */
export const googlePayConfigurationAssetPath = 'pay/production/google_pay_config.json';

/** Card networks and authentication methods the merchant accepts; fixed for every build. */
export const allowedCardNetworks = ['AMEX', 'MASTERCARD', 'VISA'] as const;
export const allowedAuthMethods = ['PAN_ONLY', 'CRYPTOGRAM_3DS'] as const;

/**
 * Google Pay's environment for every build. The payment library's native side reads it from the Gradle
 * property GOOGLE_PAY_ENVIRONMENT (our config plugin writes it from here), not from a request.
 */
export const googlePayEnvironment = 'PRODUCTION';

export interface GooglePayConfiguration {
  readonly provider: 'google_pay';
  readonly data: {
    readonly environment: typeof googlePayEnvironment;
    readonly apiVersion: 2;
    readonly apiVersionMinor: 0;
    readonly allowedPaymentMethods: readonly [
      {
        readonly type: 'CARD';
        readonly tokenizationSpecification: {
          readonly type: 'PAYMENT_GATEWAY';
          readonly parameters: { readonly gateway: string; readonly gatewayMerchantId: string };
        };
        readonly parameters: {
          readonly allowedCardNetworks: readonly string[];
          readonly allowedAuthMethods: readonly string[];
        };
      },
    ];
    readonly merchantInfo: { readonly merchantId: string; readonly merchantName: string };
    readonly transactionInfo: { readonly countryCode: string; readonly currencyCode: string };
  };
}

/** The asset's content for the given merchant values. */
export function googlePayConfiguration(merchant: GooglePayMerchant): GooglePayConfiguration {
  return {
    provider: 'google_pay',
    data: {
      environment: googlePayEnvironment,
      apiVersion: 2,
      apiVersionMinor: 0,
      allowedPaymentMethods: [
        {
          type: 'CARD',
          tokenizationSpecification: {
            type: 'PAYMENT_GATEWAY',
            parameters: {
              gateway: merchant.gateway,
              gatewayMerchantId: merchant.gatewayMerchantId,
            },
          },
          parameters: { allowedCardNetworks, allowedAuthMethods },
        },
      ],
      merchantInfo: { merchantId: merchant.merchantId, merchantName: merchant.merchantName },
      transactionInfo: { countryCode: merchant.countryCode, currencyCode: merchant.currencyCode },
    },
  };
}
