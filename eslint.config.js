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
    // The `@/` imports resolve through tsconfig.json's paths, to the platform
    // files too (`x.web.ts` / `x.native.ts` beside each other, no plain `x.ts`).
    settings: {
      'import/resolver': {
        typescript: {
          extensions: ['.web', '.native', ''].flatMap((p) =>
            ['.ts', '.tsx', '.d.ts', '.js', '.jsx'].map((e) => p + e),
          ),
        },
      },
    },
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
      // system font scaling; see src/ui/controls/text.tsx.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / AppTextInput from @/ui/controls/text (font scaling off).',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme (src/ui/theme/), never literals in a view.
    files: ['src/ui/**/*.tsx', 'src/features/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'Use a colour of the theme (src/ui/theme/).',
        },
        {
          selector: 'Literal[value=/^rgba?\\(/]',
          message: 'Use a colour of the theme (src/ui/theme/).',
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
    files: ['src/ui/controls/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
