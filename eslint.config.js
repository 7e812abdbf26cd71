// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('./package.json'));

// The layers of src/ and what each may import (docs/ARCHITECTURE.md):
// lib ← api, platform ← session ← ui ← features; a feature imports no other
// feature but features/common, and only the app's root modules (main,
// navigation, the lazily loaded screens) import the features.
const SRC = path.join(ROOT, 'src');
const isFolder = (dir) => (entry) => fs.statSync(path.join(dir, entry)).isDirectory();
// Every folder under src/features/ is a feature, but the shared one: a new
// feature keeps the rules from its first file.
const FEATURES = fs
  .readdirSync(path.join(SRC, 'features'))
  .filter(isFolder(path.join(SRC, 'features')))
  .filter((f) => f !== 'common');
// What the screens' code stands on, below the features.
const BELOW_FEATURES = ['./lib', './platform', './api', './session', './ui', './settings.ts'];
// The root modules a feature may import: the routes, and the lazy entries it
// owns (the home screen fetches ahead the code of the screens it opens, the
// login the session's code).
const OWNED_ENTRIES = {
  home: ['./lazy_screens.tsx'],
  login: ['./lazy_session.ts', './lazy_session.native.ts'],
};
// Every path of src/ but one file: the zone of the modules that must reach
// that file's module through it (a lazy wrapper and what it loads).
const everywhereBut = (file) =>
  file
    .split('/')
    .slice(1)
    .flatMap((part, i, parts) => {
      const dir = ['./src', ...parts.slice(0, i)].join('/');
      return [`${dir}/!(${part})`, `${dir}/!(${part})/**`];
    });
const LAYER_MESSAGE = 'This import runs against the layers of docs/ARCHITECTURE.md.';
const layerZones = [
  { target: './src/lib', from: './src', except: ['./lib'] },
  { target: './src/platform', from: './src', except: ['./platform', './lib', './settings.ts'] },
  { target: './src/api', from: './src', except: ['./api', './lib', './platform', './settings.ts'] },
  { target: './src/session', from: './src', except: ['./session', './api', './lib', './platform'] },
  { target: './src/ui', from: './src', except: ['./ui', './lib', './platform'] },
  {
    target: './src/features/common',
    from: './src',
    except: ['./features/common', ...BELOW_FEATURES],
  },
  ...FEATURES.map((f) => ({
    target: `./src/features/${f}`,
    from: './src',
    except: [
      `./features/${f}`,
      './features/common',
      ...BELOW_FEATURES,
      './navigation.ts',
      ...(OWNED_ENTRIES[f] ?? []),
    ],
  })),
]
  .map((zone) => ({ ...zone, message: LAYER_MESSAGE }))
  .concat(
    [
      ['src/device_screens.ts', 'src/lazy_screens.tsx'],
      // The phone's wrapper beside the web's: an extglob of both names.
      ['src/session_code.ts', 'src/@(lazy_session.ts|lazy_session.native.ts)'],
      ['src/ui/charts/charts.tsx', 'src/ui/charts/lazy_charts.tsx'],
    ].map(([module, wrapper]) => ({
      target: everywhereBut(wrapper),
      from: `./${module}`,
      message: `Load this module through its lazy wrapper, ${wrapper}.`,
    })),
  );
// The reference backend shares with the app only what both sides of the wire
// must read alike: the protocol, numbers, dates and the payout.
const serverZones = [
  {
    target: './server',
    from: './src',
    except: ['./api/protocol.ts', './lib/numbers.ts', './lib/dates.ts', './lib/payout.ts'],
    message: 'The backend imports from src/ only the protocol, numbers, dates and payout modules.',
  },
];

// The layer rules hold in every product file: none may be turned off by a
// comment in the code.
const LAYER_RULES = ['import/no-restricted-paths', 'import/no-cycle'];
const DIRECTIVE = /^\s*eslint-disable(?:-next-line|-line)?(?:\s+([^]*?))?(?:\s+--[^]*)?$/;
const layerRules = {
  rules: {
    'not-disabled': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        return {
          Program() {
            for (const comment of context.sourceCode.getAllComments()) {
              const directive = DIRECTIVE.exec(comment.value);
              if (!directive) continue;
              const named = (directive[1] ?? '').split(',').map((r) => r.trim());
              const off = directive[1] ? LAYER_RULES.filter((r) => named.includes(r)) : LAYER_RULES;
              if (off.length === 0) continue;
              context.report({
                loc: comment.loc,
                message: `A layer rule (${off.join(', ')}) may not be turned off in the code.`,
              });
            }
          },
        };
      },
    },
  },
};

// File names: snake_case in the app, the backend, the tests and their tools
// (dotted suffixes such as .test, .native, .web, .e2e allowed); the scripts
// are commands and take kebab-case. The messaging service worker keeps the
// name its push library looks for.
const SNAKE = /^[a-z0-9]+(?:_[a-z0-9]+)*(?:\.[a-z0-9]+)*$/;
const KEBAB = /^[a-z0-9]+(?:-[a-z0-9]+)*(?:\.[a-z0-9]+)*$/;
const NAME_EXCEPTIONS = new Set(['firebase-messaging-sw', 'global-setup', 'set-password']);
const fileNames = {
  rules: {
    case: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const rel = path.relative(ROOT, context.filename).split(path.sep).join('/');
        const base = path.basename(rel).replace(/\.[jt]sx?$/, '');
        const stem = base.split('.')[0];
        const rule = rel.startsWith('scripts/') ? KEBAB : SNAKE;
        return {
          Program(node) {
            if (NAME_EXCEPTIONS.has(stem) || rule.test(base)) return;
            context.report({
              node,
              message: `File name "${path.basename(rel)}" must be ${rule === KEBAB ? 'kebab-case' : 'snake_case'}.`,
            });
          },
        };
      },
    },
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'web-build/**',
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
    plugins: { 'file-names': fileNames },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'file-names/case': 'error',
    },
  },
  {
    // Product files only: a test may reach up to build what it checks.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'layer-rules': layerRules },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: ROOT, zones: layerZones }],
      'layer-rules/not-disabled': 'error',
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: ROOT, zones: serverZones }] },
  },
  {
    // Past these sizes a file or a function holds more than one thing: warnings
    // that point at what to split.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', 'server/testkit.ts'],
    rules: {
      'max-lines': ['warn', 400],
      'max-lines-per-function': ['warn', 120],
    },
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
      // The phones' bundles leave out these globals' polyfills (metro.config.js).
      'no-restricted-globals': [
        'error',
        ...[
          'ReadableStream',
          'WritableStream',
          'TransformStream',
          'TextDecoderStream',
          'structuredClone',
        ].map((name) => ({ name, message: 'The phones do not have it (see metro.config.js).' })),
      ],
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
