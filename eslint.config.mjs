import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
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
    files: ['test/**', '**/*.test.*'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    // Suites against a real server share `usePocketBase()`, a Jest fixture rather than a React hook.
    files: ['backend/**/*.test.ts', 'src/**/*.backend.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Playwright runs these callbacks inside the page.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
