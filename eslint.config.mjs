// Lint: typescript-eslint strict and type-checked everywhere; the core may import nothing of the platform.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';

/**
 * Both spellings of a module, such as fs and node:fs, are listed because the paths option below
 * matches an import's exact name.
 */
const nodeBuiltins = builtinModules.flatMap((m) => [m, `node:${m}`]);

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'android/**',
      'ios/**',
      'dist/**',
      'page/dist/**',
      '.expo/**',
      'coverage/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  ...tseslint.configs.strictTypeChecked,
  prettier,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          // config/coreImportRule.test.ts lints these two files, which exist only on its stdin.
          allowDefaultProject: ['src/core/config/example.ts', 'src/android/example.ts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Named although the preset has them: the rules this code base relies on most.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Numbers read plainly in messages; anything else goes through String() or a formatter.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // A caught value is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // Refusals of outside input are ordinary outcomes, thrown only to leave a walk, and carry no stack.
      '@typescript-eslint/only-throw-error': [
        'error',
        {
          allow: [
            { from: 'file', name: 'BridgeDecodeError', path: 'src/core/bridge/decoding.ts' },
            { from: 'file', name: 'Refused', path: 'page/src/paymentData.ts' },
          ],
        },
      ],
      // Off, each for a reason of this code base:
      // - interfaces are implemented by closures, not by methods that read `this`;
      '@typescript-eslint/unbound-method': 'off',
      // - an `async` function without `await` still turns a throw into the rejection its type promises;
      '@typescript-eslint/require-await': 'off',
      // - a handler that ends with `return reply()`, or a callback `(line) => log(line)`, reads as meant;
      '@typescript-eslint/no-confusing-void-expression': 'off',
      // - the pinned SDKs deprecate calls (Firebase's token and permission API, expo-status-bar's style)
      //   whose successors would change what the app does or need another library.
      '@typescript-eslint/no-deprecated': 'off',
    },
  },
  {
    // Tests and benches: jest's matchers are typed `any`, the test renderer is untyped, the injected
    // scripts are run as the engine would run them, and a value printed wrongly fails the check it feeds.
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/*/testing/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-implied-eval': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.map((name) => ({
            name,
            message: 'The core runs anywhere: no Node built-ins.',
          })),
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                '@react-native/*',
                '@react-native-firebase/*',
                'expo',
                'expo-*',
                '@expo/*',
                '@sentry/*',
                '@notifee/*',
                'klaviyo-react-native-sdk',
                '@google/react-native-make-payment',
                'playwright-core',
                '**/android/**',
                '**/simulator/**',
              ],
              message:
                'The core is plain TypeScript: platform code belongs in src/android or src/simulator behind an interface in src/platform.',
            },
          ],
        },
      ],
    },
  },
);
