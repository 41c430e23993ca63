import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importPlugin from 'eslint-plugin-import';

const firebaseImports = { group: ['firebase', 'firebase/*', '@react-native-firebase/*'], message: 'Use the platform interfaces.' };
const serviceRegistry = {
  group: ['**/injector', '**/platform/hostedServices/*'],
  message: 'Screens reach services through their view state and its controllers.',
};
// A data service's folder holds its interface and its adapters: screens name the interface only.
const dataServiceAdapters = {
  group: [
    '**/platform/documentStore/*',
    '!**/platform/documentStore/DocumentStore',
    '**/platform/identity/*',
    '!**/platform/identity/IdentityService',
    '**/platform/messaging/*',
    '!**/platform/messaging/Messaging',
    '**/platform/serverFunctions/*',
    '!**/platform/serverFunctions/ServerFunctions',
    '**/platform/firebase/*',
  ],
  message: 'Import the data service interface; its adapter is chosen at start-up.',
};
// On a wide window the app is a column: sizes relative to the screen come from the column.
const windowSize = {
  name: 'react-native',
  importNames: ['useWindowDimensions', 'Dimensions'],
  message: 'Size from the app column: useColumnDimensions (app/src/theme).',
};
// Spinners are named for screen readers.
const unnamedSpinner = {
  name: 'react-native',
  importNames: ['ActivityIndicator'],
  message: 'Use LoadingSpinner (app/src/screens/components), which screen readers can name.',
};
// What screen readers need that no type checks: a tappable says what it is, a picture what it shows.
const unnamedControls = [
  {
    selector:
      "JSXOpeningElement[name.name='Pressable']:not(:has(JSXAttribute[name.name=/^(accessibilityRole|role|accessible)$/])):not(:has(JSXSpreadAttribute))",
    message: 'A tappable says what it is: accessibilityRole (or accessible={false} inside one that does).',
  },
  {
    selector:
      "JSXOpeningElement[name.name='Image']:not(:has(JSXAttribute[name.name=/^(alt|accessibilityLabel|aria-label|aria-hidden)$/])):not(:has(JSXSpreadAttribute))",
    message: 'A picture says what it shows (accessibilityLabel) or is aria-hidden as decoration.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '.cache/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'test-artifacts/**',
      '**/*.config.js',
      'app/jest.setup.ts',
      'bench/**/out/**',
      'server/data/**',
      '**/scratch-tmp/**',
      // Bundled from src/platform/messaging/worker by the web export.
      'app/public/firebase-messaging-sw.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } }, 'import/ignore': ['node_modules'] },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/no-cycle': ['error', { maxDepth: 10 }],
      'no-console': 'off',
    },
  },
  {
    // CommonJS helpers that config loaders require.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, 'react-native': reactNative, 'jsx-a11y': jsxA11y },
    settings: { react: { version: '19.2' } },
    languageOptions: { globals: { __DEV__: 'readonly', process: 'readonly', require: 'readonly', console: 'readonly' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react-native/no-unused-styles': 'error',
      'react-native/no-inline-styles': 'off',
      'react-native/split-platform-components': 'error',
      // The accessibility rules that read React Native's props: ARIA props and roles, pictures' `alt`.
      'jsx-a11y/alt-text': ['error', { img: ['NetworkPicture'] }],
      'jsx-a11y/aria-props': 'error',
      'jsx-a11y/aria-proptypes': 'error',
      'jsx-a11y/aria-role': ['error', { ignoreNonDOM: false }],
      'jsx-a11y/role-has-required-aria-props': 'error',
      'jsx-a11y/role-supports-aria-props': 'error',
      'jsx-a11y/no-autofocus': ['error', { ignoreNonDOM: false }],
      'no-restricted-syntax': ['error', ...unnamedControls],
      '@typescript-eslint/no-require-imports': 'off',
      // Screens draw view states; data access belongs to controllers and the platform seam.
      'no-restricted-imports': ['error', { patterns: [firebaseImports], paths: [windowSize, unnamedSpinner] }],
    },
  },
  {
    // The operator console: a small React web page of its own; the members' app never imports it.
    files: ['console/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    settings: { react: { version: '19.2' } },
    languageOptions: { globals: { window: 'readonly', document: 'readonly', localStorage: 'readonly', fetch: 'readonly', btoa: 'readonly' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react/prop-types': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Screens (their components, view states and deps factories) reach the registry and the data services through controllers.
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/navigation/**/*.tsx'],
    // Tests build their view states from fakes and store helpers.
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [firebaseImports, serviceRegistry, dataServiceAdapters], paths: [windowSize, unnamedSpinner] }],
    },
  },
  {
    files: ['app/src/theme/useColumnDimensions.ts', 'app/src/screens/components/LoadingSpinner.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A promise nobody waits for is a choice made on purpose: awaited, given a rejection handler, or
    // marked with `void`. Type-aware, so it runs on the product's sources (tests start many on purpose).
    files: [
      'app/src/**/*.{ts,tsx}',
      'server/src/**/*.ts',
      'server/firebase/src/**/*.ts',
      'console/src/**/*.{ts,tsx}',
      'packages/contracts/src/**/*.ts',
    ],
    ignores: ['**/__tests__/**', '**/*.test.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
);
