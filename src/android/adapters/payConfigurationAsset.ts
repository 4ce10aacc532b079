// The Google Pay configuration asset, generated from the build settings when the app config is
// evaluated (see config/googlePayAsset.ts) and bundled as JSON.
import type { PayConfigurationAsset } from '../../platform/payments';

export function createPayConfigurationAsset(): PayConfigurationAsset {
  return {
    async load(): Promise<unknown> {
      // A static require, so the bundler embeds the file; it is reached only when loaded, so code
      // that never loads it runs without the generated file.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const configuration: unknown = require('../../../pay/production/google_pay_config.json');
      return configuration;
    },
  };
}
