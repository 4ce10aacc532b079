// Three projects: the core and the simulator run in plain Node; the Android views run under Expo's preset.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@notifee|klaviyo-react-native-sdk|@google/react-native-make-payment|react-native-applifecycle|react-native-appsflyer|react-native-webview|react-native-safe-area-context))',
];

module.exports = {
  // A view's first render loads its whole module graph; on a busy machine that alone can pass jest's 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/testing/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/config/**/*.test.ts',
        '<rootDir>/page/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/android/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/src/android/testing/jestSetup.ts'],
      // Metro loads these libraries from their TypeScript source (their "react-native" entry); so do we. For
      // the web view it matters twice over: our controller imports its native component from src, and two
      // copies of that module would register the native view twice.
      moduleNameMapper: {
        '^@google/react-native-make-payment$':
          '<rootDir>/node_modules/@google/react-native-make-payment/src/index',
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index',
      },
    },
    {
      displayName: 'simulator',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/simulator/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
