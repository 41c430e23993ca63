import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import importPlugin from 'eslint-plugin-import';

const firebaseImports = { group: ['firebase', 'firebase/*', '@react-native-firebase/*'], message: 'Use the platform interfaces.' };
const serviceRegistry = {
  group: ['**/injector', '**/loadedDataServices'],
  message: 'Components reach services through their view state and its controllers.',
};
// On a wide window the app is a column: sizes relative to the screen come from the column.
const windowSize = {
  name: 'react-native',
  importNames: ['useWindowDimensions', 'Dimensions'],
  message: 'Size from the app column: useColumnDimensions (app/src/theme).',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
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
      'jsx-a11y/alt-text': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      // Screens draw view states; data access belongs to controllers and the platform seam.
      'no-restricted-imports': ['error', { patterns: [firebaseImports], paths: [windowSize] }],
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
    // Components draw view states: the registry and the data services are reached through controllers.
    files: ['app/src/screens/**/*.tsx', 'app/src/navigation/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseImports, serviceRegistry], paths: [windowSize] }] },
  },
  {
    files: ['app/src/theme/useColumnDimensions.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
