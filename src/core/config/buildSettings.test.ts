import {
  BuildSettingsError,
  requireBuildSettings,
  validateBuildSettings,
  type BuildSettingVariable,
} from './buildSettings';

const valid: Record<BuildSettingVariable, string> = {
  QUILLORA_SITE_ORIGIN: 'https://quillora.example',
  QUILLORA_SENTRY_DSN:
    'https://DEADBEEFDEADBEEFDEADBEEFDEADBEEF@o0.ingest.example.invalid/0000000000000000',
  QUILLORA_FIREBASE_API_KEY: 'PLACEHOLDER_NOT_A_REAL_FIREBASE_API_KEY',
  QUILLORA_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  QUILLORA_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  QUILLORA_FIREBASE_PROJECT_ID: 'quillora-placeholder',
  QUILLORA_FIREBASE_DATABASE_URL: 'https://quillora-placeholder.example.invalid',
  QUILLORA_FIREBASE_STORAGE_BUCKET: 'quillora-placeholder.example.invalid',
  QUILLORA_GOOGLE_SERVICES_FILE: './google-services.json',
  QUILLORA_APPSFLYER_DEV_KEY: 'PLACEHOLDERNOTAREALKEY',
  QUILLORA_ONELINK_HOST: 'quillora.onelink.example.invalid',
  QUILLORA_KLAVIYO_PUBLIC_API_KEY: 'XXXXXX',
  QUILLORA_GOOGLE_PAY_MERCHANT_ID: 'PLACEHOLDER0000',
  QUILLORA_GOOGLE_PAY_MERCHANT_NAME: 'Quillora Competitions',
  QUILLORA_GOOGLE_PAY_GATEWAY: 'example',
  QUILLORA_GOOGLE_PAY_GATEWAY_MERCHANT_ID: 'exampleGatewayMerchantId',
  QUILLORA_GOOGLE_PAY_COUNTRY_CODE: 'GB',
  QUILLORA_GOOGLE_PAY_CURRENCY_CODE: 'GBP',
};

const hex32 = 'DEADBEEFDEADBEEFDEADBEEFDEADBEEF';

function problemsWith(name: BuildSettingVariable, value: string | undefined): readonly string[] {
  const result = validateBuildSettings({ ...valid, [name]: value });
  return result.ok ? [] : result.problems;
}

describe('validateBuildSettings', () => {
  it('yields the record, with the two error-reporting constants, and only its own variables', () => {
    const result = validateBuildSettings({ ...valid, HOME: '/root', SECRET_TOKEN: 'x' });
    expect(result).toMatchObject({
      ok: true,
      settings: {
        siteOrigin: 'https://quillora.example',
        errorReporting: {
          dsn: valid.QUILLORA_SENTRY_DSN,
          environment: 'production',
          tracesSampleRate: 1,
        },
        firebase: {
          apiKey: valid.QUILLORA_FIREBASE_API_KEY,
          appId: valid.QUILLORA_FIREBASE_APP_ID,
          messagingSenderId: '000000000000',
          projectId: 'quillora-placeholder',
          databaseURL: valid.QUILLORA_FIREBASE_DATABASE_URL,
          storageBucket: valid.QUILLORA_FIREBASE_STORAGE_BUCKET,
        },
        googleServicesFile: './google-services.json',
        appsflyerDevKey: 'PLACEHOLDERNOTAREALKEY',
        oneLinkHost: 'quillora.onelink.example.invalid',
        klaviyoPublicApiKey: 'XXXXXX',
        googlePay: {
          merchantId: 'PLACEHOLDER0000',
          merchantName: 'Quillora Competitions',
          gateway: 'example',
          gatewayMerchantId: 'exampleGatewayMerchantId',
          countryCode: 'GB',
          currencyCode: 'GBP',
        },
      },
    });
    expect(result.ok && result.variables).toEqual(valid);
  });

  it.each([
    [
      'a DSN key in lower case',
      'QUILLORA_SENTRY_DSN',
      `https://${hex32.toLowerCase()}@o1.ingest.sentry.io/1234567890123456`,
    ],
    [
      'a site origin on a sub-domain with hyphens',
      'QUILLORA_SITE_ORIGIN',
      'https://www.quillora-competitions.co.uk',
    ],
    ['an API key with "-" and "_"', 'QUILLORA_FIREBASE_API_KEY', 'Ab-_'.repeat(9) + 'xyz'],
    ['a merchant name with inner spaces', 'QUILLORA_GOOGLE_PAY_MERCHANT_NAME', 'Quillora  Ltd.'],
  ] as const)('accepts %s', (_case, name, value) => {
    expect(problemsWith(name, value)).toEqual([]);
  });

  const malformed: [BuildSettingVariable, string][] = [
    ['QUILLORA_SITE_ORIGIN', 'http://quillora.example'],
    ['QUILLORA_SITE_ORIGIN', 'https://quillora.example/'],
    ['QUILLORA_SITE_ORIGIN', 'https://quillora.example/shop'],
    ['QUILLORA_SITE_ORIGIN', 'https://quillora.example?ref=app'],
    ['QUILLORA_SITE_ORIGIN', 'https://quillora.example:8443'],
    ['QUILLORA_SITE_ORIGIN', 'https://Quillora.example'],
    ['QUILLORA_SITE_ORIGIN', 'https://site.example@evil.test'],
    ['QUILLORA_SITE_ORIGIN', 'quillora.example'],
    ['QUILLORA_SITE_ORIGIN', ' https://quillora.example'],
    ['QUILLORA_SITE_ORIGIN', 'https://localhost'],
    ['QUILLORA_SENTRY_DSN', `http://${hex32}@o0.ingest.example.invalid/0000000000000000`],
    ['QUILLORA_SENTRY_DSN', `https://${hex32.slice(1)}@o0.ingest.example.invalid/0000000000000000`],
    [
      'QUILLORA_SENTRY_DSN',
      `https://${hex32.slice(1)}G@o0.ingest.example.invalid/0000000000000000`,
    ],
    ['QUILLORA_SENTRY_DSN', `https://${hex32}@o0.ingest.example.invalid/000000000000000`],
    ['QUILLORA_SENTRY_DSN', `https://${hex32}@o0.ingest.example.invalid/0000000000000000/`],
    ['QUILLORA_SENTRY_DSN', `https://${hex32}:secret@o0.ingest.example.invalid/0000000000000000`],
    ['QUILLORA_SENTRY_DSN', 'https://o0.ingest.example.invalid/0000000000000000'],
    ['QUILLORA_FIREBASE_API_KEY', 'PLACEHOLDER_NOT_A_REAL_FIREBASE_API_KE'],
    ['QUILLORA_FIREBASE_API_KEY', 'PLACEHOLDER_NOT_A_REAL_FIREBASE_API_KEYS'],
    ['QUILLORA_FIREBASE_API_KEY', 'PLACEHOLDER NOT A REAL FIREBASE API KEY'],
    ['QUILLORA_FIREBASE_APP_ID', '1:000000000000:ios:0000000000000000'],
    ['QUILLORA_FIREBASE_APP_ID', '1:00000000000:android:0000000000000000'],
    ['QUILLORA_FIREBASE_MESSAGING_SENDER_ID', '00000000000'],
    ['QUILLORA_FIREBASE_MESSAGING_SENDER_ID', '0000000000000'],
    ['QUILLORA_FIREBASE_MESSAGING_SENDER_ID', '00000000000a'],
    ['QUILLORA_FIREBASE_PROJECT_ID', 'Quillora_Placeholder'],
    ['QUILLORA_FIREBASE_DATABASE_URL', 'http://quillora-placeholder.example.invalid'],
    ['QUILLORA_FIREBASE_DATABASE_URL', 'https://quillora-placeholder.example.invalid/'],
    ['QUILLORA_FIREBASE_STORAGE_BUCKET', 'gs://quillora-placeholder.appspot.com'],
    ['QUILLORA_FIREBASE_STORAGE_BUCKET', 'quillora-placeholder.appspot.com/files'],
    ['QUILLORA_GOOGLE_SERVICES_FILE', './google-services.xml'],
    ['QUILLORA_GOOGLE_SERVICES_FILE', ' google-services.json'],
    ['QUILLORA_APPSFLYER_DEV_KEY', 'PLACEHOLDERNOTAREALKE'],
    ['QUILLORA_APPSFLYER_DEV_KEY', 'PLACEHOLDERNOTAREALKEYS'],
    ['QUILLORA_APPSFLYER_DEV_KEY', 'PLACEHOLDER-NOTAREALKE'],
    ['QUILLORA_ONELINK_HOST', 'https://quillora.onelink.me'],
    ['QUILLORA_ONELINK_HOST', 'quillora.onelink.me/AbCd'],
    ['QUILLORA_ONELINK_HOST', 'quillora.onelink.me:443'],
    ['QUILLORA_ONELINK_HOST', 'Quillora.onelink.me'],
    ['QUILLORA_ONELINK_HOST', 'onelink'],
    ['QUILLORA_KLAVIYO_PUBLIC_API_KEY', 'XXXXX'],
    ['QUILLORA_KLAVIYO_PUBLIC_API_KEY', 'XXXXXXX'],
    ['QUILLORA_KLAVIYO_PUBLIC_API_KEY', 'pk_XXX'],
    ['QUILLORA_GOOGLE_PAY_MERCHANT_ID', 'PLACEHOLDER 0000'],
    ['QUILLORA_GOOGLE_PAY_MERCHANT_NAME', 'Quillora Competitions '],
    ['QUILLORA_GOOGLE_PAY_GATEWAY', 'Example'],
    ['QUILLORA_GOOGLE_PAY_GATEWAY_MERCHANT_ID', 'example Gateway'],
    ['QUILLORA_GOOGLE_PAY_COUNTRY_CODE', 'gb'],
    ['QUILLORA_GOOGLE_PAY_COUNTRY_CODE', 'GBR'],
    ['QUILLORA_GOOGLE_PAY_CURRENCY_CODE', 'gbp'],
    ['QUILLORA_GOOGLE_PAY_CURRENCY_CODE', 'GB'],
  ];

  it.each(malformed)(
    'refuses %s = %j with one line naming it and its form, not the value',
    (name, value) => {
      const problems = problemsWith(name, value);
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(new RegExp(`^${name} is malformed; expected .+\\.$`));
      expect(problems[0]).not.toContain(value.trim());
    },
  );

  it.each([undefined, ''])('reports a setting that is %j as not set', (value) => {
    expect(problemsWith('QUILLORA_APPSFLYER_DEV_KEY', value)).toEqual([
      'QUILLORA_APPSFLYER_DEV_KEY is not set; expected an AppsFlyer developer key of 22 letters and digits.',
    ]);
  });

  it('reports every bad setting at once, in a fixed order', () => {
    const result = validateBuildSettings({
      ...valid,
      QUILLORA_ONELINK_HOST: 'x',
      QUILLORA_SITE_ORIGIN: undefined,
    });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problems.map((line) => line.split(' ')[0])).toEqual([
      'QUILLORA_SITE_ORIGIN',
      'QUILLORA_ONELINK_HOST',
    ]);
  });
});

describe('requireBuildSettings', () => {
  it('throws one error whose message lists the problems and none of the values', () => {
    const secretish = `https://${hex32}@o0.ingest.example.invalid/123`;
    let caught: unknown;
    try {
      requireBuildSettings({
        ...valid,
        QUILLORA_SENTRY_DSN: secretish,
        QUILLORA_FIREBASE_API_KEY: undefined,
      });
    } catch (error) {
      caught = error;
    }
    if (!(caught instanceof BuildSettingsError)) throw new Error('expected a BuildSettingsError');
    const message = caught.message;
    expect(message.split('\n')).toEqual([
      'Invalid build settings:',
      expect.stringMatching(/^QUILLORA_SENTRY_DSN is malformed/),
      expect.stringMatching(/^QUILLORA_FIREBASE_API_KEY is not set/),
    ]);
    expect(message).not.toContain(hex32);
  });
});
