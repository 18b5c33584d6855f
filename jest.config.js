// Two projects: app logic and screens under the Expo preset with platform
// fakes, and backend tests that talk to a real PocketBase in plain Node.
const shared = {
  setupFiles: ['<rootDir>/test/setupEnv.js'],
  // The SDK's package entry is an ES module; Jest runs its CommonJS build.
  moduleNameMapper: {
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.cjs.js',
    // The one path alias of the app (tsconfig `paths`; Expo's bundler reads it there).
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};

module.exports = {
  globalSetup: '<rootDir>/test/globalSetup.js',
  // Every suite runs at once in CI on a shared machine; a cold first render of a modal can take seconds.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'unit',
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setupUi.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setupUiAfterEnv.js'],
      preset: 'jest-expo/ios',
      resolver: '<rootDir>/test/jestResolver.js',
      testEnvironment: '<rootDir>/test/environment.js',
      // App code, including *.backend.test.ts files that drive it against a real PocketBase.
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|pocketbase|@shopify/flash-list))',
      ],
    },
    {
      ...shared,
      displayName: 'backend',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/backend/**/*.test.ts'],
      transformIgnorePatterns: ['node_modules/(?!(pocketbase)/)'],
      setupFilesAfterEnv: ['<rootDir>/test/backendSetup.js'],
    },
  ],
};
