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
    // Layers import downwards only; see docs/ARCHITECTURE.md.
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
      // More than four positional arguments is where two of them get swapped:
      // pass one named object instead.
      'max-params': ['error', 4],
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
    // Colours are look constants of src/useful/general.ts, never literals in a view.
    files: ['src/controls/**/*.tsx', 'src/screens/**/*.tsx', 'src/responsive/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Use a colour from src/useful/general.ts.',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Use a colour from src/useful/general.ts.',
        },
      ],
    },
  },
  {
    // Test fixtures may mirror the shapes they build.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'max-params': 'off' },
  },
  {
    files: ['src/controls/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
