// The app's identity and native configuration. Android's native project is generated from this file
// by `expo prebuild`; the build settings come from the environment (Expo loads an untracked `.env`).
// Expo compiles this one file; the modules it shares with the app are TypeScript too, so let tsx load them.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { writeGooglePayAsset } from './config/googlePayAsset';
import { withAndroidShell } from './config/withAndroidShell';
import { withMessagingService } from './config/withMessagingService';
import { requireBuildSettings } from './src/core/config/buildSettings';

export const androidPackage = 'com.rirezizezodadivivede';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Throws with one line per bad setting, which stops whatever Expo command evaluated this file.
  const { settings, variables } = requireBuildSettings(process.env);
  writeGooglePayAsset(projectRoot, settings.googlePay);

  const shell = withAndroidShell({
    ...config,
    name: 'Quillora Competitions',
    slug: 'quillora-competitions',
    version: '1.0.0',
    platforms: ['android'],
    scheme: ['quillora', androidPackage],
    android: {
      package: androidPackage,
      googleServicesFile: settings.googleServicesFile,
      // The page shrinks while the keyboard shows, so its focused field stays in view.
      softwareKeyboardLayoutMode: 'resize',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's, and a library's, that the app never uses: removed from the merged manifest too.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      // The web view's cookies hold the site session; the config plugin adds rules for device transfer.
      allowBackup: false,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: settings.siteOrigin.slice('https://'.length) }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
        // OneLink links open the app, and the attribution SDK resolves them (verified like the site's).
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: settings.oneLinkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    plugins: [
      '@react-native-firebase/app',
      '@sentry/react-native',
      'react-native-appsflyer',
      [
        'expo-splash-screen',
        { backgroundColor: '#000000', image: './assets/launch-mark.png', imageWidth: 160 },
      ],
    ],
    // Only the validated settings travel into the app, never the rest of the environment.
    extra: { ...config.extra, buildSettings: variables },
  });
  return withMessagingService(shell);
};
