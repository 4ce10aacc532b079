// Generates the Android project from app.config.ts in a scratch copy, with the example settings, and
// reads back what the native build will get. The native build itself needs the Android SDK.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { readExampleSettings } from './exampleSettings';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

const projectRoot = path.resolve(__dirname, '..');
const example = readExampleSettings(projectRoot);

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

  // The example names every setting, so nothing of the developer's own environment leaks in.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, ...example, CI: '1', EXPO_NO_DOTENV: '1', EXPO_NO_TELEMETRY: '1' },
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
