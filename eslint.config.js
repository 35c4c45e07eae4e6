import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import local from './scripts/eslint/platform_boundary.js';

const platformOnly =
  'is reached only through the platform layers in src/platform/ (storage/, http/, webview/, …), so that tests can replace it and every feature shares one place that guards it.';
const restrictedGlobals = ['localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'postMessage'].map((name) => ({
  name,
  message: `${name} ${platformOnly}`,
}));
const restrictedProperties = ['localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'postMessage'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: `${property} ${platformOnly}` })),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, local },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'local/platform-boundary': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties],
    },
  },
);
