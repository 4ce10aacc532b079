// The app's own config plugin: the manifest entries, resources, Gradle properties and activity code that
// no library plugin writes (safe browsing, the Google Pay wallet, the push notification icon, accent
// colour and their resources, backup rules, the configuration changes the activity follows, Google
// Pay's environment, Klaviyo's optional modules, the activity's new intent, release signing).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  CodeGenerator,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withGradleProperties,
  withMainActivity,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { googlePayEnvironment } from '../src/core/config/googlePayConfiguration';
import {
  defaultNotificationIcon,
  notificationAccentColor,
} from '../src/core/notifications/systemNotification';
import { withReleaseSigning } from './withReleaseSigning';

/** The Gradle property from which the payment library's native side takes Google Pay's environment. */
export const googlePayEnvironmentProperty = 'GOOGLE_PAY_ENVIRONMENT';

// A plain white star: Android draws small notification icons from their alpha channel only.
const notificationIconXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M12,2L14.9,8.6L22,9.2L16.6,13.9L18.2,21L12,17.3L5.8,21L7.4,13.9L2,9.2L9.1,8.6Z" />
</vector>
`;

/** The colour resource that background pushes take as their accent colour. */
export const notificationAccentColorName = 'notification_accent';

/** The backup rules resource: nothing of the app's data leaves the device. */
export const dataExtractionRulesName = 'data_extraction_rules';

/**
 * Configuration changes the main activity takes in place. Each would otherwise re-create the activity,
 * which starts again from its launch intent and loses the page and its history; the web view follows
 * all of them itself (the page is laid out again, its text zoom is fixed, its language is the site's).
 */
export const followedConfigChanges = [
  'fontScale',
  'fontWeightAdjustment',
  'locale',
  'layoutDirection',
  'density',
  'colorMode',
  'grammaticalGender',
  'navigation',
  'touchscreen',
  'mcc',
  'mnc',
] as const;

/** Gradle properties of the libraries' optional parts that the app leaves out. */
export const klaviyoGradleProperties = {
  // Geofencing, with background location and boot receivers: the app never asks for a location.
  klaviyoIncludeLocation: 'false',
  // In-app forms, with their overlay activity and start-up provider: the site shows its own forms.
  klaviyoIncludeForms: 'false',
} as const;

// Every storage domain of the app: its own data, the web view's (under the root domain) and the
// device-protected ones.
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (section: string): string =>
  [
    `  <${section}>`,
    ...backupDomains.map((domain) => `    <exclude domain="${domain}" path="." />`),
    `  </${section}>`,
  ].join('\n');

// Allowing no backup does not stop a device-to-device transfer from Android 12 on; these rules do, and
// they keep the web view's cookies (the site session) on the device in both.
const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${excludeAll('cloud-backup')}
${excludeAll('device-transfer')}
</data-extraction-rules>
`;

/** `0xAARRGGBB` as an Android colour resource value, `#AARRGGBB`. */
export function androidColorValue(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

const withShellManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );
    // Google Pay's Android API asks every app that uses it to declare so in its manifest.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.android.gms.wallet.api.enabled',
      'true',
    );
    // Cloud Messaging shows background pushes itself; without this it would use the launcher icon.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      `@drawable/${defaultNotificationIcon}`,
      'resource',
    );
    // The messaging library declares this entry itself (white, unless firebase.json names another):
    // ours replaces it, so that a push shown in the background has the foreground notification's colour.
    const colorName = 'com.google.firebase.messaging.default_notification_color';
    const colorEntry = {
      $: {
        'android:name': colorName,
        'android:resource': `@color/${notificationAccentColorName}`,
        'tools:replace': 'android:resource',
      },
    };
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== colorName),
      colorEntry,
    ];

    // AppsFlyer's SDK brings rules of its own; ours exclude everything, its data included.
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRulesName}`;
    const replaced = (application.$['tools:replace'] ?? '').split(',').filter(Boolean);
    if (!replaced.includes('android:dataExtractionRules'))
      replaced.push('android:dataExtractionRules');
    application.$['tools:replace'] = replaced.join(',');

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    for (const change of followedConfigChanges) if (!changes.includes(change)) changes.push(change);
    activity.$['android:configChanges'] = changes.join('|');
    return modConfig;
  });

const withShellResources: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      await fs.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.writeFile(
        path.join(res, 'drawable', `${defaultNotificationIcon}.xml`),
        notificationIconXml,
      );
      await fs.mkdir(path.join(res, 'xml'), { recursive: true });
      await fs.writeFile(
        path.join(res, 'xml', `${dataExtractionRulesName}.xml`),
        dataExtractionRulesXml,
      );
      return modConfig;
    },
  ]);

const withNotificationAccentColor: ConfigPlugin = (config) =>
  withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: notificationAccentColorName,
      value: androidColorValue(notificationAccentColor),
    });
    return modConfig;
  });

// Google Pay's: the library's own default is TEST, in which no card is charged; the configuration
// asset names the environment the app pays in. Klaviyo's: the optional modules the app leaves out.
const withShellGradleProperties: ConfigPlugin = (config) =>
  withGradleProperties(config, (modConfig) => {
    const ours: Record<string, string> = {
      [googlePayEnvironmentProperty]: googlePayEnvironment,
      ...klaviyoGradleProperties,
    };
    const properties = modConfig.modResults.filter(
      (item) => item.type !== 'property' || !(item.key in ours),
    );
    for (const [key, value] of Object.entries(ours)) {
      properties.push({ type: 'property', key, value });
    }
    modConfig.modResults = properties;
    return modConfig;
  });

const setIntentTag = 'quillora-set-intent';

// AppsFlyer reads the activity's intent when it resumes, and when the app asks it to resolve a link;
// React Native hands a new intent to its listeners without making it the activity's intent, so a
// OneLink that reaches the running app would never be resolved. The new intent is set first, so that
// whatever the listeners start sees it.
const onNewIntentKotlin = `  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }`;

/** The generated MainActivity with `onNewIntent` making each new intent the activity's own. */
export function withSetIntentInMainActivity(source: string): string {
  // Our block, with the blank line written before it, so that a second run writes the same text.
  const withoutOurs = source.replace(
    new RegExp(
      `\\n// @generated begin ${setIntentTag} -[^\\n]*\\n[\\s\\S]*?// @generated end ${setIntentTag}\\n`,
    ),
    '',
  );
  if (/fun\s+onNewIntent\s*\(/.test(withoutOurs)) {
    throw new Error(
      'MainActivity already overrides onNewIntent: config/withAndroidShell.ts must add setIntent(intent) to it instead of writing a second one.',
    );
  }
  const block = [
    CodeGenerator.createGeneratedHeaderComment(onNewIntentKotlin, setIntentTag, '//'),
    onNewIntentKotlin,
    `// @generated end ${setIntentTag}`,
  ].join('\n');
  const imported = AndroidConfig.CodeMod.addImports(withoutOurs, ['android.content.Intent'], false);
  return AndroidConfig.CodeMod.appendContentsInsideDeclarationBlock(
    imported,
    'class MainActivity',
    `\n${block}\n`,
  );
}

const withMainActivityIntent: ConfigPlugin = (config) =>
  withMainActivity(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('MainActivity is expected in Kotlin, as expo prebuild generates it.');
    }
    modConfig.modResults.contents = withSetIntentInMainActivity(modConfig.modResults.contents);
    return modConfig;
  });

export const withAndroidShell: ConfigPlugin = (config) =>
  withReleaseSigning(
    withMainActivityIntent(
      withShellGradleProperties(
        withNotificationAccentColor(withShellResources(withShellManifest(config))),
      ),
    ),
  );
