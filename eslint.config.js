// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'dist-e2e-*/**',
      'public/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Screen state lives in plain objects (selections, text holders) that the
      // views observe and that the screens' operations change; the React
      // compiler is not used, so its purity rules do not apply here.
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      // Every text goes through the app's own text controls, which turn off
      // system font scaling; see src/controls/text.tsx.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from src/controls/text (font scaling off).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/controls/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
