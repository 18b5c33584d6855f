import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import tseslint from 'typescript-eslint';

// Device libraries are reached only through src/platform, so screens and
// services stay testable with the in-memory fakes.
const deviceLibraries = {
  patterns: [
    {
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
    },
  ],
};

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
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
    rules: { 'no-restricted-imports': ['error', deviceLibraries] },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // PocketBase's JavaScript VM provides these to hook files.
    files: ['backend/pb_hooks/**'],
    languageOptions: {
      globals: Object.fromEntries(
        [
          '$app',
          '$apis',
          '$security',
          'DynamicModel',
          '__hooks',
          'routerAdd',
          'routerUse',
          'onRecordAfterCreateSuccess',
          'onRecordAfterUpdateSuccess',
          'onRecordAfterDeleteSuccess',
        ].map((name) => [name, 'readonly']),
      ),
    },
  },
  {
    files: ['test/**', '**/*.test.*'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Playwright runs these callbacks inside the page.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // PocketBase's JavaScript hooks run in its own VM with these globals.
    files: ['backend/pb_hooks/**'],
    languageOptions: {
      globals: Object.fromEntries(
        ['$app', '$apis', '$security', '__hooks', 'cronAdd', 'routerAdd', 'toBytes', 'DynamicModel'].map(
          (name) => [name, 'readonly'],
        ),
      ),
    },
  },
);
