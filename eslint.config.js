import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const drizzleOnlyInDatabase = {
  group: ['drizzle-orm', 'drizzle-orm/*'],
  message: 'Only src/core/database talks to Drizzle and SQL.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'playwright-report', 'test-results'] },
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
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx', 'src/app/**/*.ts', 'src/app/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            drizzleOnlyInDatabase,
            {
              group: ['**/platform/web/**', '**/platform/native/**'],
              message: 'Features reach the platform through the ports that main.tsx wires in.',
            },
          ],
        },
      ],
    },
  },
);
