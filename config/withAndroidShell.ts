// The app's own config plugin: the manifest entries, the one resource and the Gradle property that no
// library plugin writes (safe browsing, the Google Pay wallet, the push notification icon and its
// drawable, Google Pay's environment).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withGradleProperties,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { googlePayEnvironment } from '../src/core/config/googlePayConfiguration';

/** The Gradle property from which the payment library's native side takes Google Pay's environment. */
export const googlePayEnvironmentProperty = 'GOOGLE_PAY_ENVIRONMENT';

/** The drawable that background pushes and local notifications use as their small icon. */
export const notificationIconName = 'ic_default_notification_small';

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

const withShellManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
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
      `@drawable/${notificationIconName}`,
      'resource',
    );
    return modConfig;
  });

const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res/drawable',
      );
      await fs.mkdir(drawables, { recursive: true });
      await fs.writeFile(path.join(drawables, `${notificationIconName}.xml`), notificationIconXml);
      return modConfig;
    },
  ]);

// The library's own default is TEST, in which no card is charged; the configuration asset names the
// environment the app pays in.
const withGooglePayEnvironment: ConfigPlugin = (config) =>
  withGradleProperties(config, (modConfig) => {
    const properties = modConfig.modResults.filter(
      (item) => item.type !== 'property' || item.key !== googlePayEnvironmentProperty,
    );
    properties.push({
      type: 'property',
      key: googlePayEnvironmentProperty,
      value: googlePayEnvironment,
    });
    modConfig.modResults = properties;
    return modConfig;
  });

export const withAndroidShell: ConfigPlugin = (config) =>
  withGooglePayEnvironment(withNotificationIcon(withShellManifest(config)));
