// Benchmarks run apart from the tests: one at a time, printing their figures.
module.exports = {
  displayName: 'bench',
  preset: 'jest-expo/ios',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setupEnv.js'],
  moduleNameMapper: {
    '^pocketbase$': '<rootDir>/node_modules/pocketbase/dist/pocketbase.cjs.js',
    // The one path alias of the app (tsconfig `paths`; Expo's bundler reads it there).
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|pocketbase))',
  ],
};
