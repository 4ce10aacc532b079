/*
 * Runs the build's generator on the example settings, then loads the asset through the adapter and
 * compares it with the configuration computed directly from the same merchant settings.
 */
import path from 'node:path';
import { readExampleSettings } from '../../../config/exampleSettings';
import { writeGooglePayAsset } from '../../../config/googlePayAsset';
import { googlePayConfiguration } from '../../core/config/googlePayConfiguration';
import { requireBuildSettings } from '../../core/config/buildSettings';
import { createPayConfigurationAsset } from './payConfigurationAsset';

describe('the Google Pay configuration asset', () => {
  it('loads what the build wrote from the merchant settings', async () => {
    const projectRoot = path.resolve(__dirname, '../../..');
    const { googlePay } = requireBuildSettings(readExampleSettings(projectRoot)).settings;
    // The same generator that the app config runs, into the same gitignored place.
    writeGooglePayAsset(projectRoot, googlePay);
    // The write has to come first: the adapter's require runs inside load(), not at import.
    await expect(createPayConfigurationAsset().load()).resolves.toEqual(
      googlePayConfiguration(googlePay),
    );
  });
});
