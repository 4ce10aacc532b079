/*
 * Feeds `extra` values of an app config to `buildSettingsFromExtra`: the project's example
 * settings have to come back as the decoded record, and absent or malformed ones have to throw an
 * error that names the problem.
 */
import path from 'node:path';
import { readExampleSettings } from '../../../config/exampleSettings';
import { buildSettingsFromExtra } from './buildSettingsFromExtra';

const example = readExampleSettings(path.resolve(__dirname, '../../..'));

describe('the build settings read back from the app config', () => {
  it('yields the record the build validated', () => {
    // `other` shows that keys beside `buildSettings` in `extra` do not disturb the decoding.
    const settings = buildSettingsFromExtra({ buildSettings: example, other: 1 });
    expect(settings.siteOrigin).toBe(example.QUILLORA_SITE_ORIGIN);
    expect(settings.errorReporting.dsn).toBe(example.QUILLORA_SENTRY_DSN);
    expect(settings.klaviyoPublicApiKey).toBe(example.QUILLORA_KLAVIYO_PUBLIC_API_KEY);
  });

  // The number 7 is dropped by the decoder's text filter before validation, so that setting is
  // refused as not set, not as malformed.
  it.each([
    ['no config', undefined, /carries no build settings/],
    ['no settings in it', { eas: {} }, /carries no build settings/],
    [
      'a setting that is not text',
      { buildSettings: { ...example, QUILLORA_ONELINK_HOST: 7 } },
      /QUILLORA_ONELINK_HOST is not set/,
    ],
    [
      'a malformed setting',
      { buildSettings: { ...example, QUILLORA_SITE_ORIGIN: 'https://quillora.example/x' } },
      /QUILLORA_SITE_ORIGIN is malformed/,
    ],
  ])('refuses %s', (_case, extra, message) => {
    expect(() => buildSettingsFromExtra(extra)).toThrow(message);
  });
});
