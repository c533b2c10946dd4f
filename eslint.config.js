// Lint rules, including the dependency direction between the app's folders:
// base (configuration, settings, navigation types, stored-state helpers) stands on nothing
// of ours; ui depends on nothing of ours but the pure vehicle rules; rules, stores and the
// HTTP client know no screen; a subsystem never imports another subsystem's screens; only
// shell wires screens together, and nothing imports shell. What ships is only the app: test
// helpers live in test/ and benchmarks in bench/, and no shipped file reaches into either
// (tests in src may use test/).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

const SUBSYSTEMS = ['server', 'fleet', 'map', 'vehicles', 'alerts', 'account', 'ui'];

const screenZones = SUBSYSTEMS.flatMap((from) =>
  SUBSYSTEMS.filter((target) => target !== from).map((target) => ({
    target: `./src/${target}`,
    from: `./src/${from}/**/*Screen.tsx`,
    message: "Screens are wired by the shell; a subsystem never imports another subsystem's screens.",
  })),
);

// Forms that trade clarity for speed on the phone's interpreter: indexed loops, the
// `x - x === 0` finite test, counting over typed arrays (byte buffers excepted), JSON
// written by hand and character-code scanning.
const TUNED_FORMS = [
  'ForStatement',
  "BinaryExpression[operator=/^[!=]==?$/][left.type='BinaryExpression'][left.operator='-'][right.value=0]",
  'NewExpression[callee.name=/^(Big)?(Int|Float|Uint16|Uint32|BigUint64)(8|16|32|64)?Array$/]',
  'Literal[value=/"\\w+":/]',
  'TemplateElement[value.raw=/"\\w+":/]',
  "CallExpression[callee.property.name='charCodeAt']",
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'public/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './fleet/vehicleRules.ts', './fleet/vehicleTypes.ts'],
              message: 'ui depends on nothing of ours but the pure vehicle rules.',
            },
            {
              target: './src/**/!(*.tsx)',
              from: './src/**/*Screen.tsx',
              message: 'Rules, stores and the HTTP client know no screen.',
            },
            ...screenZones,
            {
              target: './src',
              from: './bench',
              message: 'The app never imports the benchmarks.',
            },
            {
              // Extended glob: every source file in src but the tests beside it.
              target: './src/**/!(*.test).@(ts|tsx)',
              from: './test',
              message: 'Test helpers are for tests only: shipped code never imports test/.',
            },
            {
              // The shell is the roof: it wires every subsystem, and nothing stands on it.
              target: './src/!(shell)/**',
              from: './src/shell',
              message: 'Only the shell wires the app together; nothing imports the shell.',
            },
            {
              // base is the ground: configuration, settings, navigation types and stored-state
              // helpers that every subsystem and the HTTP client read, importing none of them.
              target: './src/base',
              from: './src',
              except: ['./base'],
              message: 'base stands on nothing of ours.',
            },
            {
              // Server-built report export is shared by the trip history and the reports
              // screen, so it sits in server; no screen folder imports another screen folder.
              target: './src/vehicles',
              from: './src/account',
              message: 'The vehicles screens never import the account folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and views are split into named parts; a shipped function longer than this is
    // a part that wants a name. Tests are exempt.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Packages first, then our other folders, then this folder, each block in path order,
    // so an import is found where it is expected and a merge adds lines, not reorders them.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent'],
            ['sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Text goes through the ui primitive, which applies the type scale, the theme's colours
    // and the web build's type-scale factor; tests may still probe react-native's own.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/Text.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Import Text from src/ui/Text: it draws in the type scale and the theme's colours.",
            },
          ],
        },
      ],
    },
  },
  {
    // The per-poll path is tuned for the phone's interpreter and lives in poll/ folders; the
    // rest of the app is written plainly, so an editor knows which forms are allowed where.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/poll/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...TUNED_FORMS.map((selector) => ({
          selector,
          message:
            'Tuned forms belong to the per-poll path in a poll/ folder; write for…of, Array methods or JSON.stringify here.',
        })),
      ],
    },
  },
  {
    // Jest's module factories must require synchronously.
    files: ['jest.setup.ts', 'test/**/*.{ts,tsx}', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['fleet-sim/**/*.ts', 'e2e/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs}', 'bench/**/*.{ts,mjs}'],
    rules: { 'no-console': 'off' },
  },
  // Layout is Prettier's (run by `npm run lint`); this turns off the stylistic rules it owns.
  prettierConfig,
  {
    // Prettier wraps code at 120 but leaves comments and strings as written: shipped lines
    // stay within the same width.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-len': ['error', { code: 120, tabWidth: 2 }] },
  },
]);
