// Lint: typescript-eslint strict everywhere; the core may import nothing of the platform.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { builtinModules } from 'node:module';

/**
 * Both spellings of a module, such as fs and node:fs, are listed because the paths option below
 * matches an import's exact name.
 */
const nodeBuiltins = builtinModules.flatMap((m) => [m, `node:${m}`]);

/**
 * Order matters, as a later entry overrides an earlier one for the files both match: prettier
 * follows the strict set to switch off rules that clash with formatting, and the project's own
 * rules come last. The first entry holds ignores alone, which makes it apply to the whole run
 * rather than to one rule set. The import ban covers src/core alone; its groups are
 * gitignore-style patterns, so expo-* catches any package name with that prefix.
 */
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
  ...tseslint.configs.strict,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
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
