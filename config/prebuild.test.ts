// Generates the Android project from app.config.ts in a scratch copy, with the example settings, and
// reads back what the native build will get. The native build itself needs the Android SDK.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import {
  campaignsChannel,
  notificationDetails,
} from '../src/core/notifications/systemNotification';
import { readExampleSettings } from './exampleSettings';
import { androidColorValue, withSetIntentInMainActivity } from './withAndroidShell';
import {
  debugKeyOptIn,
  releaseSigningSettings,
  withReleaseSigningInBuildGradle,
} from './withReleaseSigning';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const projectRoot = path.resolve(__dirname, '..');
const example = readExampleSettings(projectRoot);

// Values of the upload key's settings in the prebuild's environment: none may reach the generated project.
const signingSentinels = Object.fromEntries(
  releaseSigningSettings.map((name) => [name, `sentinel-${name.toLowerCase()}-7f3a9c`]),
);

let scratch: string;
let manifest: Manifest;

const read = (relative: string): string => readFileSync(path.join(scratch, relative), 'utf8');

/** The value of a property in the generated android/gradle.properties, the last one if repeated. */
function gradleProperty(key: string): string | undefined {
  const lines = read('android/gradle.properties').split(/\r?\n/);
  const values = lines.flatMap((line) => {
    const match = /^\s*([^#!=\s][^=]*?)\s*=\s*(.*?)\s*$/.exec(line);
    return match?.[1] === key && match[2] !== undefined ? [match[2]] : [];
  });
  return values.at(-1);
}

// What settings.gradle runs at build time (`expoAutolinking.rnConfigCommand`) to learn which native
// packages to link; it needs no network, so the linking is checked here.
const autolinkingCommand = [
  '--no-warnings',
  '--eval',
  "require('expo/bin/autolinking')",
  'expo-modules-autolinking',
  'react-native-config',
  '--platform',
  'android',
  '--json',
];

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'quillora-prebuild-'));
  for (const entry of ['package.json', 'app.config.ts', 'config', 'src', 'assets']) {
    cpSync(path.join(projectRoot, entry), path.join(scratch, entry), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  writeFileSync(path.join(scratch, example.QUILLORA_GOOGLE_SERVICES_FILE), fakeGoogleServices());

  // The example names every setting, and the upload key's are the sentinels, so nothing of the
  // developer's own environment leaks in; the debug-key opt-in is left out.
  // (A variable set to undefined is not passed to the child at all.)
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...example,
    ...signingSentinels,
    [debugKeyOptIn]: undefined,
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env,
    stdio: 'pipe',
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(scratch, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 240_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function mainActivity(): AndroidConfig.Manifest.ManifestActivity {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
}

const mainActivityPath = 'android/app/src/main/java/com/rirezizezodadivivede/MainActivity.kt';

function usesPermissions(): Record<string, string | undefined>[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
}

function filesUnder(relative: string): string[] {
  const root = path.join(scratch, relative);
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(root, name))
    .filter((file) => statSync(file).isFile());
}

function metaData(name: string): Record<string, string | undefined> | undefined {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  return application['meta-data']?.find((item) => item.$['android:name'] === name)?.$;
}

function describeFilter(filter: IntentFilter) {
  return {
    autoVerify: filter.$?.['android:autoVerify'],
    actions: (filter.action ?? []).map((a) => a.$['android:name']),
    categories: (filter.category ?? []).map((c) => c.$['android:name']).sort(),
    data: (filter.data ?? []).map((d) => ({
      scheme: d.$['android:scheme'],
      host: d.$['android:host'],
    })),
  };
}

describe('the generated Android project', () => {
  it('names the app and its package', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Quillora Competitions</string>',
    );
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:label']).toBe(
      '@string/app_name',
    );
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("applicationId 'com.rirezizezodadivivede'");
    expect(gradle).toContain("namespace 'com.rirezizezodadivivede'");
  });

  it('opens both custom schemes and verified https links of the site host', () => {
    const filters = (mainActivity()['intent-filter'] ?? []).map(describeFilter);
    const browsable = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];
    expect(filters).toContainEqual({
      autoVerify: undefined,
      actions: ['android.intent.action.VIEW'],
      categories: browsable,
      data: [
        { scheme: 'quillora', host: undefined },
        { scheme: 'com.rirezizezodadivivede', host: undefined },
      ],
    });
    expect(filters).toContainEqual({
      autoVerify: 'true',
      actions: ['android.intent.action.VIEW'],
      categories: browsable,
      data: [{ scheme: 'https', host: new URL(example.QUILLORA_SITE_ORIGIN).host }],
    });
  });

  it("opens OneLink links of the configured host in a verified filter beside the site's", () => {
    const filters = (mainActivity()['intent-filter'] ?? []).map(describeFilter);
    const verifiedHosts = filters
      .filter((filter) => filter.autoVerify === 'true')
      .map((filter) => filter.data.map((d) => `${d.scheme ?? ''}://${d.host ?? ''}`));
    expect(verifiedHosts).toEqual([
      [example.QUILLORA_SITE_ORIGIN],
      [`https://${example.QUILLORA_ONELINK_HOST}`],
    ]);
    expect(filters).toContainEqual({
      autoVerify: 'true',
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ scheme: 'https', host: example.QUILLORA_ONELINK_HOST }],
    });
  });

  describe("MainActivity's new intent", () => {
    it("becomes the activity's intent before React Native hands it on, in the one onNewIntent", () => {
      const kotlin = read(mainActivityPath);
      expect(kotlin).toMatch(/^import android\.content\.Intent$/m);
      expect(kotlin.match(/fun onNewIntent\(/g)).toHaveLength(1);
      expect(kotlin).toContain(
        [
          '  override fun onNewIntent(intent: Intent) {',
          '    setIntent(intent)',
          '    super.onNewIntent(intent)',
          '  }',
        ].join('\n'),
      );
      // Inside the class: the override is the last member, before the class's closing brace.
      expect(kotlin.trimEnd()).toMatch(
        /super\.onNewIntent\(intent\)\n {2}\}\n[^\n]*@generated end[^\n]*\n\}$/,
      );
    });

    it('is written once when prebuild runs again over the generated project', () => {
      const kotlin = read(mainActivityPath);
      expect(withSetIntentInMainActivity(kotlin)).toBe(kotlin);
    });

    it('refuses a template that overrides onNewIntent itself, rather than write a second', () => {
      const template = [
        'package com.example',
        'import android.content.Intent',
        'class MainActivity : ReactActivity() {',
        '  override fun onNewIntent(intent: Intent) {',
        '    super.onNewIntent(intent)',
        '  }',
        '}',
      ].join('\n');
      expect(() => withSetIntentInMainActivity(template)).toThrow(
        /MainActivity already overrides onNewIntent/,
      );
    });
  });

  it('takes font, language, display size and the other changes the web view follows in place', () => {
    const changes = (mainActivity().$['android:configChanges'] ?? '').split('|');
    expect(changes).toEqual(
      expect.arrayContaining([
        // The template's.
        'keyboard',
        'keyboardHidden',
        'orientation',
        'screenSize',
        'screenLayout',
        'uiMode',
        'smallestScreenSize',
        // Ours.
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
      ]),
    );
    expect(new Set(changes).size).toBe(changes.length);
  });

  it.each([
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s from the merged manifest, whichever library declares it', (name) => {
    const entries = usesPermissions().filter((p) => p['android:name'] === name);
    expect(entries).toEqual([{ 'android:name': name, 'tools:node': 'remove' }]);
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it("leaves out Klaviyo's location and forms modules by the properties its build reads", () => {
    const klaviyoGradle = readFileSync(
      path.join(projectRoot, 'node_modules/klaviyo-react-native-sdk/android/build.gradle'),
      'utf8',
    );
    for (const property of ['klaviyoIncludeLocation', 'klaviyoIncludeForms']) {
      expect(klaviyoGradle).toContain(`rootProject.hasProperty('${property}')`);
      expect(gradleProperty(property)).toBe('false');
    }
  });

  describe('backup', () => {
    it("is off, with the app's own rules in place of any library's", () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
      expect(application['android:allowBackup']).toBe('false');
      expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
      expect(application['tools:replace']).toBe('android:dataExtractionRules');
    });

    it.each(['cloud-backup', 'device-transfer'])(
      "keeps every domain of the app's data, the web view's included, out of %s",
      (section) => {
        const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(
          (m) => m[1],
        );
        expect(excluded).toEqual(
          expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'device_root']),
        );
        expect(body).not.toContain('<include');
      },
    );
  });

  it("gives pushes shown in the background the foreground notification's accent colour", () => {
    // The messaging library declares the entry itself (white), so ours must replace it.
    expect(
      readFileSync(
        path.join(
          projectRoot,
          'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
        ),
        'utf8',
      ),
    ).toContain('com.google.firebase.messaging.default_notification_color');
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toEqual({
      'android:name': 'com.google.firebase.messaging.default_notification_color',
      'android:resource': '@color/notification_accent',
      'tools:replace': 'android:resource',
    });
    const foreground = notificationDetails(campaignsChannel).color;
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="notification_accent">${androidColorValue(foreground)}</color>`,
    );
    expect(androidColorValue(foreground)).toBe('#FF000000');
  });

  describe('release signing', () => {
    const generatedBlock = () => {
      const gradle = read('android/app/build.gradle');
      const start = gradle.indexOf('// @generated begin quillora-release-signing');
      return { template: gradle.slice(0, start), block: gradle.slice(start), gradle };
    };

    it('leaves the template no release build signed with the debug key', () => {
      const { template } = generatedBlock();
      const buildTypes = template.slice(template.indexOf('    buildTypes {'));
      const release = buildTypes.slice(buildTypes.indexOf('        release {'));
      expect(release).not.toMatch(/signingConfig\b/);
      expect(buildTypes.slice(0, buildTypes.indexOf('        release {'))).toContain(
        'signingConfig signingConfigs.debug',
      );
    });

    it('signs release builds with the upload key read when Gradle configures the build', () => {
      const { block } = generatedBlock();
      expect(block).toContain(
        'signingConfig = quilloraReleaseSigning.useDebugKey ? signingConfigs.debug : signingConfigs.release',
      );
      for (const line of [
        'storeFile quilloraReleaseSigning.keystore',
        "storePassword quilloraSetting('QUILLORA_UPLOAD_STORE_PASSWORD')",
        "keyAlias quilloraSetting('QUILLORA_UPLOAD_KEY_ALIAS')",
        "keyPassword quilloraSetting('QUILLORA_UPLOAD_KEY_PASSWORD')",
      ]) {
        expect(block).toContain(line);
      }
      expect(block).toContain(
        'def value = System.getenv(name) ?: project.findProperty(name) ?: quilloraDotenv[name]',
      );
      expect(block).toContain("new File(projectRoot, '.env')");
      expect(block).toContain(
        `[${releaseSigningSettings.map((name) => `'${name}'`).join(', ')}].findAll { quilloraSetting(it) == null }`,
      );
      // The debug key only when the opt-in says exactly true.
      expect(block).toContain(`if (optIn == 'true') return [useDebugKey: true, problems: []]`);
    });

    it('stops a release build, and only a release build, with one line naming what is missing', () => {
      const { block } = generatedBlock();
      const stop = block.slice(block.indexOf('gradle.taskGraph.whenReady'));
      expect(stop).toContain('if (!graph.hasTask("${project.path}:preReleaseBuild")) return');
      const thrown = /throw new GradleException\("([^"\n]*)"\)/.exec(stop)?.[1];
      expect(thrown).toBe(
        "Release signing: ${quilloraReleaseSigning.problems.join('; ')}. Set the upload key's settings in the environment or .env, or QUILLORA_SIGN_WITH_DEBUG_KEY=true for a test build that cannot be uploaded.",
      );
      expect(block).toContain(`problems << "\${missing.join(', ')} not set"`);
    });

    it("writes none of the settings' values into the generated project", () => {
      const leaks = filesUnder('android').filter((file) => {
        const text = readFileSync(file, 'latin1');
        return Object.values(signingSentinels).some((value) => text.includes(value));
      });
      expect(leaks).toEqual([]);
    });

    it('is written once when prebuild runs again over the generated project', () => {
      const { gradle } = generatedBlock();
      expect(withReleaseSigningInBuildGradle(gradle)).toBe(gradle);
    });
  });

  it('asks for the notification permission and names an icon that exists', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toMatchObject({
      'android:resource': '@drawable/ic_default_notification_small',
    });
    expect(
      existsSync(
        path.join(scratch, 'android/app/src/main/res/drawable/ic_default_notification_small.xml'),
      ),
    ).toBe(true);
  });

  it("hands Cloud Messaging messages to Klaviyo's service and removes Firebase's", () => {
    const services = (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? []).map(
      (service) => ({
        name: service.$['android:name'],
        node: service.$['tools:node'],
        exported: service.$['android:exported'],
        actions: (service['intent-filter'] ?? []).flatMap((filter) =>
          (filter.action ?? []).map((action) => action.$['android:name']),
        ),
      }),
    );
    const messagingEvent = 'com.google.firebase.MESSAGING_EVENT';
    expect(services.filter((service) => service.actions.includes(messagingEvent))).toEqual([
      {
        name: 'com.klaviyo.pushFcm.KlaviyoPushService',
        node: undefined,
        exported: 'false',
        actions: [messagingEvent],
      },
    ]);
    // The name removed is the one the library's own manifest declares, so the merger drops it.
    const library = read(
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    );
    expect(library).toContain('package="io.invertase.firebase.messaging"');
    expect(library).toContain('<service android:name=".ReactNativeFirebaseMessagingService"');
    expect(services).toContainEqual({
      name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService',
      node: 'remove',
      exported: undefined,
      actions: [],
    });
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('shrinks the page while the keyboard shows', () => {
    expect(mainActivity().$['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it.each([
    ['safe browsing', 'android.webkit.WebView.EnableSafeBrowsing'],
    ['the Google Pay wallet', 'com.google.android.gms.wallet.api.enabled'],
  ])('turns on %s', (_what, name) => {
    expect(metaData(name)).toMatchObject({ 'android:value': 'true' });
  });

  it('hands back at the bottom of the history to Android, which moves the task back, one back per gesture', () => {
    // targetSdk comes from React Native's version catalog unless a property overrides it: 36, where
    // ReactActivity takes back through its one callback. The generated manifest opts out of predictive
    // back, so Android 13 to 16 deliver a gesture as one back key to ReactActivity.onBackPressed.
    expect(gradleProperty('android.targetSdkVersion')).toBeUndefined();
    expect(
      readFileSync(
        path.join(projectRoot, 'node_modules/react-native/gradle/libs.versions.toml'),
        'utf8',
      ),
    ).toMatch(/^targetSdk = "36"$/m);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:enableOnBackInvokedCallback']).toBe('false');
    // What JavaScript leaves unhandled does not finish the activity: up to Android 11 the task moves to
    // the background; from Android 12 the system does the same for a root launcher activity.
    const activity = read('android/app/src/main/java/com/rirezizezodadivivede/MainActivity.kt');
    expect(activity).toMatch(
      /override fun invokeDefaultOnBackPressed\(\) \{\s*if \(Build\.VERSION\.SDK_INT <= Build\.VERSION_CODES\.R\) \{\s*if \(!moveTaskToBack\(false\)\)/,
    );
    expect(mainActivity().$['android:launchMode']).toBe('singleTask');
  });

  it('holds the black launch screen with its mark', () => {
    expect(mainActivity().$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#000000</color>',
    );
    expect(
      existsSync(
        path.join(scratch, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'),
      ),
    ).toBe(true);
  });

  it('wires in Firebase with the configured google-services file, and Sentry', () => {
    expect(read('android/app/google-services.json')).toBe(fakeGoogleServices());
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(gradle).toContain('sentry.gradle');
  });

  it("hands Google Pay's native side the environment that the configuration asset names", () => {
    const asset: unknown = JSON.parse(read('pay/production/google_pay_config.json'));
    expect(asset).toMatchObject({ data: { environment: 'PRODUCTION' } });
    expect(gradleProperty('GOOGLE_PAY_ENVIRONMENT')).toBe('PRODUCTION');
  });

  it('links the payment and process lifecycle libraries, and nothing of the old payments library', () => {
    expect(read('android/settings.gradle')).toContain(
      'autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
    );
    const linked: unknown = JSON.parse(
      execFileSync('node', autolinkingCommand, {
        cwd: path.join(scratch, 'android'),
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    const androidPackage = (instance: string) => ({
      platforms: { android: expect.objectContaining({ packageInstance: instance }) },
    });
    expect(linked).toMatchObject({
      dependencies: {
        '@google/react-native-make-payment': androidPackage('new MakePaymentPackage()'),
        'react-native-applifecycle': androidPackage('new AppLifecyclePackage()'),
      },
    });
    expect(linked).not.toMatchObject({
      dependencies: { '@rnw-community/react-native-payments': expect.anything() },
    });
    expect(read('package.json')).not.toContain('@rnw-community/');
  });

  it('generates the Google Pay configuration asset from the merchant settings', () => {
    const asset: unknown = JSON.parse(read('pay/production/google_pay_config.json'));
    expect(asset).toMatchObject({
      provider: 'google_pay',
      data: {
        merchantInfo: {
          merchantId: example.QUILLORA_GOOGLE_PAY_MERCHANT_ID,
          merchantName: example.QUILLORA_GOOGLE_PAY_MERCHANT_NAME,
        },
        transactionInfo: {
          countryCode: example.QUILLORA_GOOGLE_PAY_COUNTRY_CODE,
          currencyCode: example.QUILLORA_GOOGLE_PAY_CURRENCY_CODE,
        },
      },
    });
  });
});

function fakeGoogleServices(): string {
  return `${JSON.stringify({
    project_info: {
      project_number: example.QUILLORA_FIREBASE_MESSAGING_SENDER_ID,
      project_id: example.QUILLORA_FIREBASE_PROJECT_ID,
      storage_bucket: example.QUILLORA_FIREBASE_STORAGE_BUCKET,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: example.QUILLORA_FIREBASE_APP_ID,
          android_client_info: { package_name: 'com.rirezizezodadivivede' },
        },
        api_key: [{ current_key: example.QUILLORA_FIREBASE_API_KEY }],
      },
    ],
    configuration_version: '1',
  })}\n`;
}
