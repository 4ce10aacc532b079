// Lint: typescript-eslint strict everywhere, with the type-aware rules for promises and dead checks; the core may import nothing of the platform.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import { builtinModules } from 'node:module';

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
  ...tseslint.configs.strict,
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
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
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
