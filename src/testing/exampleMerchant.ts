// A Google Pay merchant whose values are plainly examples, for the tests that build the configuration.
import type { GooglePayMerchant } from '../core/config/buildSettings';

export const exampleMerchant: GooglePayMerchant = {
  merchantId: 'BCR2DN4T000000',
  merchantName: 'Quillora Competitions',
  gateway: 'examplegateway',
  gatewayMerchantId: 'exampleGatewayMerchantId',
  countryCode: 'GB',
  currencyCode: 'GBP',
};
