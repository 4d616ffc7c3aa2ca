import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'android', 'node_modules', 'reports', '.data', 'local-backend/demo/media'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The per-account store and query cache are made in one place only.
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='QueryClient']", message: 'Only AccountScope makes a QueryClient.' },
        { selector: "CallExpression[callee.name='createStore']", message: 'Only AccountScope makes a Jotai store.' },
        // The style props know no such short names: the rule would be dropped without a word.
        {
          selector: "JSXAttribute[name.name='sx'] Property[key.name=/^(ps|pe|ms|me)$/]",
          message: 'Write paddingInlineStart, paddingInlineEnd, marginInlineStart or marginInlineEnd: sx has no ps, pe, ms or me.',
        },
      ],
    },
  },
  {
    files: ['src/core/accounts/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // The layers read top-down: the app (routes, shells) imports features; features import the
  // core and the data layer; the core and the data layer import no feature and not the app.
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)(features|app)/', message: 'The core and the data layer import no feature and not the app.' }] }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)app/', message: 'Features do not import the app: it imports them.' }] }],
    },
  },
  {
    files: ['local-backend/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
