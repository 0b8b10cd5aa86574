import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// An underscore marks a name private to its class; another object never reads or calls it.
const privateMember = {
  selector: "MemberExpression[object.type!='ThisExpression'][property.type='Identifier'][property.name=/^_/]",
  message: "Reads or calls another object's private member: make it a public verb, or keep it inside its class",
};
// The build drops MUI's CSS-variables theme (scripts/mui_plain_theme.ts), so no theme may ask for it.
const plainTheme = {
  selector: 'Property[key.name=/^(cssVariables|colorSchemes)$/]',
  message: 'The build carries only the plain MUI theme: CSS variables and colour schemes are not there (scripts/mui_plain_theme.ts).',
};
const jsxText = [
  { selector: 'JSXText[value=/[A-Za-z\\u0600-\\u06FF]/]', message: 'Literal text in JSX: use tr(ar, en), or asIs(text) for a text that stays as written in both languages.' },
  { selector: 'JSXExpressionContainer > Literal[value=/[A-Za-z\\u0600-\\u06FF]/]', message: 'Literal text in JSX: use tr(ar, en), or asIs(text) for a text that stays as written in both languages.' },
  {
    selector: 'JSXAttribute[name.name=/^(label|title|subtitle|placeholder|text|helperText|aria-label)$/] > Literal[value=/[A-Za-z\\u0600-\\u06FF]/]',
    message: 'Literal text in a JSX text prop: use tr(ar, en), or asIs(text).',
  },
];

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
    // Over the whole repository, tests included.
    rules: { 'no-restricted-syntax': ['error', privateMember, plainTheme] },
  },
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
    // A text on screen goes through tr() (or asIs() when it stays as written in both languages).
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/test/**'],
    // The rule's setting replaces the one above for these files, so it names both.
    rules: { 'no-restricted-syntax': ['error', ...jsxText, privateMember, plainTheme] },
  },
  {
    // A colour is a theme token (src/core/theme/tones.ts or the palette), so each tone has one name.
    // Its own rule rather than no-restricted-syntax: a second no-restricted-syntax entry would replace
    // the literal-text one above for the same files.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    plugins: {
      colours: {
        rules: {
          'no-hex-colour': {
            meta: {
              type: 'suggestion',
              schema: [],
              messages: { hex: 'Hex colour "{{hex}}" outside src/core/theme/: use a tone (tone.* of src/core/theme/tones.ts) or a palette colour.' },
            },
            create(context) {
              const whole = /^#[0-9a-fA-F]{3,8}$/;
              // Inside a longer text such as "1px solid #fff" or a gradient.
              const inside = /(?:^|[\s,(])(#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4}))(?![0-9A-Za-z_])/;
              const check = (node, text) => {
                const hex = whole.test(text) ? text : inside.exec(text)?.[1];
                if (hex) context.report({ node, messageId: 'hex', data: { hex } });
              };
              return {
                Literal(node) {
                  if (typeof node.value === 'string') check(node, node.value);
                },
                TemplateElement(node) {
                  check(node, node.value.raw);
                },
              };
            },
          },
        },
      },
    },
    rules: { 'colours/no-hex-colour': 'error' },
  },
  {
    // React's rules for views and hooks (the plugin's recommended set), each an error so that
    // breaking one fails the lint.
    files: ['src/**/*.{ts,tsx}'],
    rules: Object.fromEntries(Object.keys(reactHooks.configs['recommended-latest'].rules).map((rule) => [rule, 'error'])),
  },
);
