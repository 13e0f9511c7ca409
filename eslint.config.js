/*
 * Sets the lint rules and, through them, the borders between the source folders. The constants at
 * the top are import bans and file lists, which the blocks below combine for each folder. ESLint
 * merges all blocks that match a file, and a later block's options for a rule replace the earlier
 * ones whole. Each block therefore has to repeat every ban that should still hold for its files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The second pattern covers subpath imports such as drizzle-orm/sqlite-core. The database folder's
 * block leaves this ban out, and that omission is what permits Drizzle there.
 */
const drizzleOnlyInDatabase = {
  group: ['drizzle-orm', 'drizzle-orm/*'],
  message: 'Only src/core/database talks to Drizzle and SQL.',
};
/**
 * Matched against the import path as written: '../../platform/web/x' is refused, while
 * '../../platform/ports' passes.
 */
const screensThroughPorts = {
  group: ['**/platform/web/**', '**/platform/native/**'],
  message: 'Features reach the platform through the ports that main.tsx wires in.',
};
/**
 * Applied to screens but left out of the block for their tests, which is how those tests may
 * import both folders.
 */
const testAdaptersOnlyInTests = {
  group: ['**/platform/node/**', '**/platform/testing/**'],
  message: 'The Node adapter and the test twins are for tests only.',
};
/**
 * Two patterns, so the entry is caught with or without its extension.
 */
const entryImportsNothingBack = {
  group: ['**/main', '**/main.tsx'],
  message: 'main.tsx wires the app; nothing imports it.',
};
/**
 * Screens and the app's root share one set of import bans; a new folder of screens needs its
 * patterns added here to come under them.
 */
const featureFiles = [
  'src/features/**/*.ts',
  'src/features/**/*.tsx',
  'src/app/**/*.ts',
  'src/app/**/*.tsx',
];
/**
 * Used as an ignore list in the screens' block and the SQL block. An ignored file loses only that
 * block's rules; the general ones still apply to it.
 */
const testFiles = ['**/*.test.ts', '**/*.test.tsx'];
// Upper case, as all SQL here is written, and a whole word: "update-balance-title" (a class
// name) or "Delete failed" (prose) is not SQL.
const sqlStart =
  '/^\\s*(SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|PRAGMA|BEGIN|COMMIT|ROLLBACK)(\\s|;|$)/';
/**
 * Shared by two selectors, one for plain strings and one for templates. In a template only the
 * text before the first placeholder is tested, so `SELECT ${column}` is reported and `${verb} FROM
 * persons` is not.
 */
const onlyDatabaseSpeaksSql = 'Only src/core/database speaks SQL';

/**
 * Order matters here. A file in src/core/ui matches the general block and then core's, and ends up
 * with core's list alone, which is why that list names the Drizzle ban again. Core's test files
 * are ignored by the core blocks and so keep the general list. The SQL block can come last without
 * disturbing any of this, because it sets a different rule.
 */
export default tseslint.config(
  {
    // android/ and ios/ are the Capacitor command line's projects, with the synced web build inside.
    ignores: [
      'dist',
      'dist-*',
      'tmp-*',
      'node_modules',
      'playwright-report',
      'test-results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [drizzleOnlyInDatabase] }],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: ['src/core/database/**', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            drizzleOnlyInDatabase,
            { group: ['**/features/**'], message: 'core never imports features.' },
            {
              group: ['**/platform/web/**', '**/platform/native/**', '**/platform/node/**'],
              message: 'core reaches the platform only through its ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/database/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/**'], message: 'core never imports features.' },
            {
              group: ['**/platform/web/**', '**/platform/native/**', '**/platform/node/**'],
              message: 'core reaches the platform only through its ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: featureFiles,
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            drizzleOnlyInDatabase,
            screensThroughPorts,
            testAdaptersOnlyInTests,
            entryImportsNothingBack,
          ],
        },
      ],
    },
  },
  {
    // Tests of features run on real SQLite through the Node adapter and use the test twins.
    files: [
      'src/features/**/*.test.ts',
      'src/features/**/*.test.tsx',
      'src/app/**/*.test.ts',
      'src/app/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [drizzleOnlyInDatabase, screensThroughPorts, entryImportsNothingBack] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            drizzleOnlyInDatabase,
            { group: ['**/features/**'], message: 'Platform adapters never import features.' },
            { group: ['**/app/**'], message: 'Platform adapters never import the app.' },
          ],
        },
      ],
    },
  },
  {
    // Adapters speak SQL to their engines; e2e/ and bench/ drive it through the test harness.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/database/**', 'src/platform/**', ...testFiles],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${sqlStart}]`, message: onlyDatabaseSpeaksSql },
        {
          selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${sqlStart}]`,
          message: onlyDatabaseSpeaksSql,
        },
      ],
    },
  },
);
