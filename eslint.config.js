import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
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
// Runtime imports that still run up the layer table (scripts/eslint/layers.js), each with why
// it stays for now; the aim is an empty list. An entry whose import is gone changes nothing.
const upwardImports = [
  {
    from: 'src/controllers/route_page_net_manager.tsx',
    to: 'src/pages/dialog/video_generation_work_first_tip_dialog.tsx',
    reason: 'shows the first-video tip dialog itself; it goes behind an injected dialog dependency with the tool dispatch',
  },
  {
    from: 'src/controllers/video_generation_controller.tsx',
    to: 'src/pages/dialog/common_tip_dialog.tsx',
    reason: 'shows its tip dialogs itself; they go behind an injected dialog dependency with the work engine',
  },
  {
    from: 'src/controllers/work_controller_deps.ts',
    to: 'src/pages/work/work_dialog_views.tsx',
    reason: "the work engine's default tip dependency loads the tip view with its first showing",
  },
  {
    from: 'src/utils/picker/appstore_review_utils.ts',
    to: 'src/ui/core/submit_first_generate.tsx',
    reason: 'the review prompt runs the first-generation check of the core views',
  },
  {
    from: 'src/utils/route_page_utils.tsx',
    to: 'src/controllers/sp/page_manager_controller.ts',
    reason: 'the style-id dispatch still reaches the page manager directly',
  },
  {
    from: 'src/utils/route_page_utils.tsx',
    to: 'src/controllers/route_page_net_manager.tsx',
    reason: 'the style-id dispatch still calls the route-page network manager',
  },
  {
    from: 'src/utils/route_page_utils.tsx',
    to: 'src/controllers/video_generation_controller.tsx',
    reason: 'the style-id dispatch starts video generations directly',
  },
  {
    from: 'src/widget/painter/select_mask/select_mask_painter.tsx',
    to: 'src/pages/work/relace_face/widget/calculate_size_image.tsx',
    reason: "the mask area picker sizes its picture with the face-swap page's helper",
  },
];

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
    rules: { 'local/layer-order': ['error', { allow: upwardImports }] },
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
  { plugins: { habits }, rules: { 'habits/disable-reason': 'error' } },
);
