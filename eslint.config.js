import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'devserver/assets'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/require-await': 'off',
    },
  },
  { files: ['**/*.js', '**/*.cjs', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      // Device and browser APIs stay behind src/platform so that logic runs under tests.
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'fetch', 'WebSocket', 'Audio', 'location', 'history'],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/api/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      // Backend calls live in src/core/api, beside the readers of their replies: everything else calls
      // the named operations of the one client, never its generic JSON calls or its raw requests.
      'no-restricted-properties': [
        'error',
        ...['getJson', 'postJson', 'postJsonKeyed', 'postJsonWithKey', 'postRaw', 'deletePath', '_get', '_post', '_put', '_patch', '_delete', '_req', '_authed', '_http', '_decode'].map((property) => ({
          property,
          message: 'Backend calls belong in src/core/api: add an operation to its endpoint group and call that.',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**'],
    rules: {
      // A text on screen goes through tr() (or asIs() when it stays as written in both languages).
      'no-restricted-syntax': [
        'error',
        { selector: 'JSXText[value=/[A-Za-z\\u0600-\\u06FF]/]', message: 'Literal text in JSX: use tr(ar, en), or asIs(text) for a text that stays as written in both languages.' },
        { selector: 'JSXExpressionContainer > Literal[value=/[A-Za-z\\u0600-\\u06FF]/]', message: 'Literal text in JSX: use tr(ar, en), or asIs(text) for a text that stays as written in both languages.' },
        {
          selector: 'JSXAttribute[name.name=/^(label|title|subtitle|placeholder|text|helperText|aria-label)$/] > Literal[value=/[A-Za-z\\u0600-\\u06FF]/]',
          message: 'Literal text in a JSX text prop: use tr(ar, en), or asIs(text).',
        },
      ],
    },
  },
);
