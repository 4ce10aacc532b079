// The build settings: the values that configure the outside services, fixed when the app is built.
// They are validated twice with the same rules: in Node when the app config is evaluated (a bad value
// stops the build) and in the app when it reads them back from its embedded config.

/** Firebase project options for Android, as the Firebase app takes them. */
export interface FirebaseAndroidOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

/** The merchant's values of the Google Pay configuration. */
export interface GooglePayMerchant {
  readonly merchantId: string;
  readonly merchantName: string;
  readonly gateway: string;
  readonly gatewayMerchantId: string;
  readonly countryCode: string;
  readonly currencyCode: string;
}

export interface ErrorReportingSettings {
  readonly dsn: string;
  readonly environment: typeof errorReportingEnvironment;
  readonly tracesSampleRate: typeof tracesSampleRate;
}

export interface BuildSettings {
  /** The https origin of the site: scheme and host, no path, no trailing slash. */
  readonly siteOrigin: string;
  readonly errorReporting: ErrorReportingSettings;
  readonly firebase: FirebaseAndroidOptions;
  /** Path of the google-services file, relative to the project root; used by the native build only. */
  readonly googleServicesFile: string;
  readonly appsflyerDevKey: string;
  readonly oneLinkHost: string;
  readonly klaviyoPublicApiKey: string;
  readonly googlePay: GooglePayMerchant;
}

/** Not settings: every build reports to the "production" environment and samples every trace. */
export const errorReportingEnvironment = 'production';
export const tracesSampleRate = 1.0;

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// Lower case only: the site's host and the OneLink host become the manifest's app-link hosts, which
// Android matches case-sensitively, and a clicked OneLink is matched on its host as plain text; the
// other hosts are held to the same form.
const hostName = `${label}(?:\\.${label})+`;

interface SettingForm {
  readonly expected: string;
  readonly pattern: RegExp;
}

const forms = {
  QUILLORA_SITE_ORIGIN: {
    expected: 'an https origin in lower case, https://<host>, with no port, path or trailing slash',
    pattern: new RegExp(`^https://${hostName}$`),
  },
  QUILLORA_SENTRY_DSN: {
    expected: 'a Sentry DSN, https://<32 hex digits>@<ingest host>/<16-digit project number>',
    pattern: new RegExp(`^https://[0-9a-fA-F]{32}@${hostName}/[0-9]{16}$`),
  },
  QUILLORA_FIREBASE_API_KEY: {
    expected: 'a Google API key of 39 letters, digits, "-" or "_"',
    pattern: /^[0-9A-Za-z_-]{39}$/,
  },
  QUILLORA_FIREBASE_APP_ID: {
    expected: 'a Firebase Android app id, <n>:<12-digit sender id>:android:<hex digits>',
    pattern: /^[0-9]+:[0-9]{12}:android:[0-9a-f]+$/,
  },
  QUILLORA_FIREBASE_MESSAGING_SENDER_ID: {
    expected: 'a messaging sender id of 12 digits',
    pattern: /^[0-9]{12}$/,
  },
  QUILLORA_FIREBASE_PROJECT_ID: {
    expected: 'a Firebase project id of lower-case letters, digits and "-"',
    pattern: /^[a-z0-9-]+$/,
  },
  QUILLORA_FIREBASE_DATABASE_URL: {
    expected: 'an https URL of the database, https://<host>, with no path or trailing slash',
    pattern: new RegExp(`^https://${hostName}$`),
  },
  QUILLORA_FIREBASE_STORAGE_BUCKET: {
    expected: 'a storage bucket host name such as <project>.appspot.com',
    pattern: new RegExp(`^${hostName}$`),
  },
  QUILLORA_GOOGLE_SERVICES_FILE: {
    expected: 'the path of the google-services .json file',
    pattern: /^\S(?:.*\S)?\.json$/,
  },
  QUILLORA_APPSFLYER_DEV_KEY: {
    expected: 'an AppsFlyer developer key of 22 letters and digits',
    pattern: /^[0-9A-Za-z]{22}$/,
  },
  QUILLORA_ONELINK_HOST: {
    expected: 'a bare host name in lower case, with no scheme, port or path',
    pattern: new RegExp(`^${hostName}$`),
  },
  QUILLORA_KLAVIYO_PUBLIC_API_KEY: {
    expected: 'a Klaviyo public API key of 6 letters and digits',
    pattern: /^[0-9A-Za-z]{6}$/,
  },
  QUILLORA_GOOGLE_PAY_MERCHANT_ID: {
    expected: 'a Google Pay merchant id of letters and digits',
    pattern: /^[0-9A-Za-z]+$/,
  },
  QUILLORA_GOOGLE_PAY_MERCHANT_NAME: {
    expected: 'the merchant name shown on the payment sheet, with no leading or trailing space',
    pattern: /^\S(?:.*\S)?$/,
  },
  QUILLORA_GOOGLE_PAY_GATEWAY: {
    expected: 'a payment gateway id of lower-case letters and digits',
    pattern: /^[a-z0-9]+$/,
  },
  QUILLORA_GOOGLE_PAY_GATEWAY_MERCHANT_ID: {
    expected: 'the merchant id at the gateway, with no white space',
    pattern: /^\S+$/,
  },
  QUILLORA_GOOGLE_PAY_COUNTRY_CODE: {
    expected: 'an ISO 3166 country code of 2 upper-case letters',
    pattern: /^[A-Z]{2}$/,
  },
  QUILLORA_GOOGLE_PAY_CURRENCY_CODE: {
    expected: 'an ISO 4217 currency code of 3 upper-case letters',
    pattern: /^[A-Z]{3}$/,
  },
} as const satisfies Record<string, SettingForm>;

export type BuildSettingVariable = keyof typeof forms;

/** The names of the variables that carry the settings, in the order they are checked and reported. */
export const buildSettingVariables = Object.keys(forms) as readonly BuildSettingVariable[];

export type BuildSettingVariables = Readonly<Record<BuildSettingVariable, string>>;

export type BuildSettingsResult =
  | {
      readonly ok: true;
      readonly settings: BuildSettings;
      readonly variables: BuildSettingVariables;
    }
  | { readonly ok: false; readonly problems: readonly string[] };

/**
 * Checks every setting against its form. On success yields the record and exactly the variables it
 * came from (nothing else of `raw`); on failure one line per bad setting, naming the variable and its
 * expected form and never the value.
 */
export function validateBuildSettings(
  raw: Readonly<Record<string, string | undefined>>,
): BuildSettingsResult {
  const problems: string[] = [];
  const variables: Partial<Record<BuildSettingVariable, string>> = {};
  for (const name of buildSettingVariables) {
    const { expected, pattern }: SettingForm = forms[name];
    const value = raw[name];
    if (value === undefined || value === '') {
      problems.push(`${name} is not set; expected ${expected}.`);
    } else if (!pattern.test(value)) {
      problems.push(`${name} is malformed; expected ${expected}.`);
    } else {
      variables[name] = value;
    }
  }
  if (!isComplete(variables)) return { ok: false, problems };
  return { ok: true, settings: toSettings(variables), variables };
}

/** Thrown when the settings do not validate; its message holds one line per bad setting. */
export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid build settings:\n${problems.join('\n')}`);
    this.name = 'BuildSettingsError';
  }
}

/** The validated settings, or a `BuildSettingsError`. */
export function requireBuildSettings(raw: Readonly<Record<string, string | undefined>>): {
  settings: BuildSettings;
  variables: BuildSettingVariables;
} {
  const result = validateBuildSettings(raw);
  if (!result.ok) throw new BuildSettingsError(result.problems);
  return { settings: result.settings, variables: result.variables };
}

function isComplete(
  variables: Partial<Record<BuildSettingVariable, string>>,
): variables is Record<BuildSettingVariable, string> {
  return buildSettingVariables.every((name) => variables[name] !== undefined);
}

function toSettings(v: BuildSettingVariables): BuildSettings {
  return {
    siteOrigin: v.QUILLORA_SITE_ORIGIN,
    errorReporting: {
      dsn: v.QUILLORA_SENTRY_DSN,
      environment: errorReportingEnvironment,
      tracesSampleRate,
    },
    firebase: {
      apiKey: v.QUILLORA_FIREBASE_API_KEY,
      appId: v.QUILLORA_FIREBASE_APP_ID,
      messagingSenderId: v.QUILLORA_FIREBASE_MESSAGING_SENDER_ID,
      projectId: v.QUILLORA_FIREBASE_PROJECT_ID,
      databaseURL: v.QUILLORA_FIREBASE_DATABASE_URL,
      storageBucket: v.QUILLORA_FIREBASE_STORAGE_BUCKET,
    },
    googleServicesFile: v.QUILLORA_GOOGLE_SERVICES_FILE,
    appsflyerDevKey: v.QUILLORA_APPSFLYER_DEV_KEY,
    oneLinkHost: v.QUILLORA_ONELINK_HOST,
    klaviyoPublicApiKey: v.QUILLORA_KLAVIYO_PUBLIC_API_KEY,
    googlePay: {
      merchantId: v.QUILLORA_GOOGLE_PAY_MERCHANT_ID,
      merchantName: v.QUILLORA_GOOGLE_PAY_MERCHANT_NAME,
      gateway: v.QUILLORA_GOOGLE_PAY_GATEWAY,
      gatewayMerchantId: v.QUILLORA_GOOGLE_PAY_GATEWAY_MERCHANT_ID,
      countryCode: v.QUILLORA_GOOGLE_PAY_COUNTRY_CODE,
      currencyCode: v.QUILLORA_GOOGLE_PAY_CURRENCY_CODE,
    },
  };
}
