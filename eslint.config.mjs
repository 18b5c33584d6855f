import js from '@eslint/js';
import jestPlugin from 'eslint-plugin-jest';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device libraries are reached only through src/platform, so screens and
// services stay testable with the in-memory fakes.
const deviceLibraries = {
  // expo-image, expo-blur and expo-font draw views and type, like the rest of the UI toolkit.
  group: [
    'expo-*',
    '!expo-constants',
    '!expo-image',
    '!expo-blur',
    '!expo-font',
    'react-native-sse',
    'idb-keyval',
    '@react-native-async-storage/*',
  ],
  message: 'Device libraries are imported only under src/platform; use the platform registry.',
};

// Dependencies point down: app -> screens/widgets -> navigation -> state ->
// services -> backup -> backend/models/utils -> platform. A lower layer reports
// upward through a port it is handed, never by importing the layer above.
const layer = (folders, message) => ({ group: folders.map((folder) => `**/${folder}`), message });
const notApp = layer(
  ['app'],
  'Screens and widgets sit below the app layer; the pages and the helpers that push them are in src/navigation.',
);
const notAboveNavigation = layer(
  ['screens', 'widgets', 'app'],
  'src/navigation names the pages and pushes them; it never imports a view or the app layer.',
);
const notViewsOrApp = layer(
  ['screens', 'widgets', 'app', 'navigation'],
  'State and services report to views through ports; they never import views, navigation or the app layer.',
);
const notToasts = {
  group: ['**/utils/showToast', '**/utils/showErrorToast'],
  message: 'State and services report failures through their hooks; the app layer and views show toasts.',
};
const notState = layer(['state'], 'Services sit below the state holder; hand them what they need instead.');
const notAboveBackup = layer(
  ['services', 'state', 'screens', 'widgets', 'app', 'navigation'],
  'src/backup reads and writes station files; it sits below every service and view.',
);
const notAbovePlain = layer(
  ['backup', 'services', 'state', 'screens', 'widgets', 'app', 'navigation'],
  'backend/, models/ and utils/ are plain helpers below backup files, every service and view.',
);
const notAbovePlatform = layer(
  [
    'services',
    'state',
    'screens',
    'widgets',
    'app',
    'navigation',
    'backup',
    'backend',
    'models',
    'utils',
    'theme',
    'config',
  ],
  'src/platform is the bottom layer: it imports nothing of the app.',
);
const notScreens = layer(['screens'], 'Widgets are shared by screens; they never import one.');
// A view holding the whole shared state draws again on every change of it, a new stream title
// included, and may reach every operation; each concern has its own narrow hook instead.
const notWholeState = {
  group: ['**/state/RadioContext', '**/state/RadioProvider', '**/state/useRadioSelector'],
  message:
    'Views take the hook of their concern from state/radioHooks (usePlayback, useCatalogue, useFavorites, useSleepTimer, usePlayerControls, …), never the whole shared state.',
};

const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Sizes and spacing come from the theme's scales, as colours do, so no screen drifts a pixel off them.
// A zero stays a zero; a geometry of its own is a named constant with its reason.
const SPACING_KEY =
  '/^((padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/';
const styleLiterals = [
  {
    selector:
      "Property[key.name='fontSize'] > Literal.value, Property[key.name='fontSize'] > BinaryExpression[operator=/^[-+]$/] > Literal",
    message: 'Text takes its size from the type scale: an AppText variant, or fontSizes from @/theme.',
  },
  {
    selector: [
      `Property[key.name=${SPACING_KEY}] > Literal.value[value!=0]`,
      `Property[key.name=${SPACING_KEY}] > UnaryExpression > Literal`,
      `Property[key.name=${SPACING_KEY}] > BinaryExpression[operator=/^[-+]$/] > Literal[value!=0]`,
    ].join(', '),
    message: 'Padding, margins and gaps take a step of the spacing scale: space from @/theme.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.tools/**',
      '.run/**',
      'artifacts/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'backend/pb_migrations/**',
      'backend/pb_hooks/**',
      'backend/pb_admin_hooks/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The classic hook rules; the compiler-oriented ones misread Reanimated's worklets and shared values.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_$' }],
    },
  },
  {
    // One import order everywhere: packages, then the app's own modules from the top layer down (the
    // order the dependencies point), then shared test helpers, then the module's neighbours.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            ['^\\u0000'],
            ['^node:'],
            ['^react$', '^react-native$', '^@?\\w'],
            [
              '^@/app(/|$)',
              '^@/screens(/|$)',
              '^@/widgets(/|$)',
              '^@/navigation(/|$)',
              '^@/state(/|$)',
              '^@/services(/|$)',
              '^@/backup(/|$)',
              '^@/sync(/|$)',
              '^@/backend(/|$)',
              '^@/models(/|$)',
              '^@/utils(/|$)',
              '^@/(theme|config)$',
              '^@/platform(/|$)',
              '^@/',
            ],
            ['^(\\.\\./)+test/'],
            ['^\\.\\.', '^\\.'],
          ],
        },
      ],
    },
  },
  {
    // Colours come from the theme's tokens, so the look changes in one place.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-native': reactNative },
    rules: { 'react-native/no-color-literals': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restrictImports(deviceLibraries),
  },
  {
    // The app writes to the device's log only through src/platform/logger, whose levels and test hook
    // keep the output readable and a test's own.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/logger.ts', '**/*.test.*'],
    rules: { 'no-console': 'error' },
  },
  // Later blocks replace the rule for their folders, so each repeats the device rule.
  ...[
    [['src/screens/**'], [deviceLibraries, notApp, notWholeState]],
    [['src/widgets/**'], [deviceLibraries, notScreens, notApp, notWholeState]],
    [['src/navigation/**'], [deviceLibraries, notAboveNavigation]],
    [['src/services/**'], [deviceLibraries, notViewsOrApp, notState, notToasts]],
    [['src/state/**'], [deviceLibraries, notViewsOrApp, notToasts]],
    [
      ['src/backup/**', 'src/sync/**'],
      [deviceLibraries, notAboveBackup],
    ],
    [
      ['src/backend/**', 'src/models/**', 'src/utils/**'],
      [deviceLibraries, notAbovePlain],
    ],
    [['src/platform/**'], [notAbovePlatform]],
  ].map(([files, patterns]) => ({
    files: files.map((folder) => `${folder}/*.{ts,tsx}`),
    // Tests wire layers together on purpose.
    ignores: ['**/*.test.*'],
    rules: restrictImports(...patterns),
  })),
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-syntax': ['error', ...styleLiterals] },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['test/**', '**/*.test.*'],
    plugins: { jest: jestPlugin },
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: {
      ...jestPlugin.configs['flat/recommended'].rules,
      // Our tests also assert through `eventually(...)` and small helpers named expect*/assert*.
      'jest/expect-expect': [
        'error',
        { assertFunctionNames: ['expect*', 'assert*', 'eventually', 'waitFor'] },
      ],
      // Table cases choose their assertion by the row.
      'jest/no-conditional-expect': 'off',
      // Some suites check once after every test that nothing leaked.
      'jest/no-standalone-expect': ['error', { additionalTestBlockFunctions: ['afterEach'] }],
    },
  },
  {
    // Suites against a real server share `usePocketBase()`, a Jest fixture rather than a React hook.
    files: ['backend/**/*.test.ts', 'src/**/*.backend.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Playwright runs these callbacks inside the page.
    files: ['e2e/**', 'scripts/screens.mjs'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
