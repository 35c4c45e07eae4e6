import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import regexp from 'eslint-plugin-regexp';
import local from './scripts/eslint/platform_boundary.js';
import habits from './scripts/eslint/disable_reason.js';

const platformOnly =
  'is reached only through the platform layers in src/platform/ (storage/, http/, webview/, …), so that tests can replace it and every feature shares one place that guards it.';
const restrictedGlobals = ['localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'postMessage'].map((name) => ({
  name,
  message: `${name} ${platformOnly}`,
}));
const restrictedProperties = ['localStorage', 'indexedDB', 'fetch', 'XMLHttpRequest', 'postMessage'].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: `${property} ${platformOnly}` })),
);

// Test doubles, the stand-in server and browser tests never reach the shipped bundle.
const testOnly = {
  group: ['**/server/**', '**/e2e/**', '**/testing/**', '**/fake_*', '**/*test_support*', 'vitest', '@testing-library/*'],
  message:
    'shipped code in src/ may not import the stand-in server, browser tests or test doubles: those live in testing/, server/ and e2e/ and are for tests only.',
};
// The app controller only orchestrates start-up; services own their state behind their own accessors.
const appController = {
  group: ['**/controllers/app_controller'],
  message:
    'reach a service through its own accessor (AppPreferences.ins, AppEventBus.ins, UserController.ins, HttpUtil, …), not through the app controller, which only orchestrates start-up.',
};
// Files that run start-up and so may call the app controller.
const startUpFiles = [
  'src/main_app.tsx',
  'src/controllers/app_controller.ts',
  'src/pages/splash/**',
  'src/pages/privacy/**',
  'src/pages/main/main_page_model.ts',
];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
// A style object whose every value is fixed: literals, negative numbers, templates without a placeholder.
const staticValue = ":matches(Literal, UnaryExpression[argument.type='Literal'], TemplateLiteral[expressions.length=0])";
const onlyStatic = `ObjectExpression:not(:has(SpreadElement, Property[computed=true], Property > :not(${staticValue}).value))`;
const styleValue = "JSXAttribute[name.name='style'] > JSXExpressionContainer";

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
      'local/src-alias': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'local/layer-order': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[specifiers.length=0][source.value!=/\\.css$/]',
          message:
            'import what you use: registries are filled by explicit lists that the registry imports, never by side effects of importing a file.',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal.value",
          message:
            "a font size as a number is in px and ignores the user's text size: give it in rem (rem(px) of src/platform/ui/screen_util.ts), or in the CSS Module.",
        },
        {
          selector: `${styleValue} > ${onlyStatic}, ${styleValue} > TSAsExpression > ${onlyStatic}`,
          message:
            "fixed styles belong in the component's CSS Module; a value that changes at run time passes as a custom property (style={{ '--x': value }}, read as var(--x)).",
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...testFiles, ...startUpFiles],
    rules: { 'no-restricted-imports': ['error', { patterns: [testOnly, appController] }] },
  },
  {
    files: startUpFiles,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testOnly] }] },
  },
  {
    // tests: a property's seed and runs come from one place (fixed in npm test, fresh under npm run
    // fuzz), and a wait for a state has no time limit of its own but the hang guard
    files: ['**/*.test.{ts,tsx}', 'testing/**/*.ts'],
    ignores: ['testing/properties.ts', 'testing/eventually.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='fc'][callee.property.name=/^(assert|check|configureGlobal)$/] > ObjectExpression",
          message:
            "a property's parameters come from runs() in testing/properties.ts: the fixed seed in npm test, a fresh seed and more runs under npm run fuzz.",
        },
        {
          selector: "MemberExpression[object.name='vi'][property.name=/^wait(For|Until)$/]",
          message:
            'wait with eventually() from testing/eventually.ts: vi.waitFor gives up after 1 s of real time, so a loaded machine fails it; the helper waits for the state and its limit only guards against a hang.',
        },
      ],
    },
  },
  {
    // browser tests: no outcome rests on the wall clock. A wait is for an event or a state, and its
    // only limit is the hang guard of e2e/support/limits.ts, set once for every wait and test.
    files: ['e2e/**/*.e2e.ts', 'e2e/support/**/*.ts'],
    ignores: ['e2e/support/limits.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'wait for the event itself (a request, a DOM state, the page’s clock, the task clock), not for a length of time.',
        },
        {
          selector: "Property[key.name='timeout'][value.type='Literal']",
          message:
            'a wait has the hang guard of e2e/support/limits.ts as its limit, set once for every wait; a limit of its own decides by the clock.',
        },
        {
          selector: 'CallExpression[callee.name=/^(it|test|beforeAll|afterAll|beforeEach|afterEach)$/] > Literal[value>0]',
          message: 'a test’s limit is the hang guard of e2e/support/limits.ts (TEST_LIMIT_MS), set once in e2e/vitest.config.ts.',
        },
      ],
    },
  },
  {
    // files stay under 800 lines, the text tables aside
    files: ['src/**/*.{ts,tsx,js}', 'server/**/*.{ts,js}', 'scripts/**/*.{ts,js}', 'e2e/**/*.{ts,tsx,js}'],
    ignores: ['src/configs/i18n/**'],
    rules: { 'max-lines': ['error', { max: 799, skipBlankLines: false, skipComments: false }] },
  },
  {
    // patterns run in time linear in their input: no backtracking, nor moving start, that costs more
    files: ['src/**/*.{ts,tsx,js}', 'server/**/*.{ts,js}'],
    plugins: { regexp },
    rules: { 'regexp/no-super-linear-backtracking': 'error', 'regexp/no-super-linear-move': 'error' },
  },
  { plugins: { habits }, rules: { 'habits/disable-reason': 'error' } },
);
