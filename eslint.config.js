// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'test-results/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    rules: {
      // Nothing is logged: a stray console call could leak a token.
      'no-console': 'error',
      eqeqeq: ['error', 'always'],
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Command-line tools of the repository print what they do.
    files: ['dev/**', 'e2e/**', 'bench/**', '.ci/**'],
    // These run in Node, not in the app's bundle.
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Only the Android adapters may reach the platform modules.
    files: ['src/**'],
    ignores: ['src/platform/android/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-media-library',
            'expo-media-library/legacy',
            'expo-file-system',
            'expo-file-system/legacy',
            'expo-secure-store',
            'expo-image-picker',
            'expo-document-picker',
            'expo-crypto',
            'react-native-background-actions',
          ],
        },
      ],
    },
  },
]);
