// Lint rules for the whole repository: TypeScript's recommended rules, the React hooks rules, and
// the app's kit rules (screens reach the server, read JSON and take colours through the platform).
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** An import of the raw HTTP layer, from wherever the importing file stands. */
const HTTP_LAYER = String.raw`(^|/)platform/http(\.ts)?$`;
const HTTP_MESSAGE = 'Scripts are called through their descriptors (platform/descriptor.ts); only types come from platform/http.';

/** A colour written as a value: `#fff`, `#A1B2C3`, `#12345678`, or `rgb(`, `rgba(`, `hsl(`, `hsla(`. */
const COLOUR = String.raw`/#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![0-9a-z_-])|\b(?:rgba?|hsla?)\(/i`;
const COLOUR_MESSAGE = 'Colours come from platform/palette.ts, by name.';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'e2e/test-results/**', 'app/dev-dist/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Migrations are written against the tables as they stood then, not today's types; benchmark
    // scripts read replies loosely.
    files: ['server/src/db/migrations/**', 'server/src/db/migrationHelpers.ts', 'server/bench/**', 'e2e/bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The kit rules: outside the platform (and the tests), a screen calls the server through its
    // script descriptors, reads JSON through the platform's readers, and names its colours.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: HTTP_LAYER,
              allowTypeImports: true,
              message: HTTP_MESSAGE,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='JSON'][property.name='parse'], MemberExpression[object.name='JSON'][property.value='parse']",
          message: 'Replies are read by the readers of platform/json.ts and platform/script.ts, not by JSON.parse.',
        },
        { selector: `ImportExpression[source.value=/${HTTP_LAYER.replaceAll('/', '\\/')}/]`, message: HTTP_MESSAGE },
        { selector: `Literal[value=${COLOUR}]`, message: COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${COLOUR}]`, message: COLOUR_MESSAGE },
      ],
    },
  },
);
