/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test-utils/jestEnv.js',
  testTimeout: 20000,
  globalSetup: '<rootDir>/test-utils/globalSetup.js',
  setupFiles: ['<rootDir>/test-utils/setupEnv.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-utils/setupMocks.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/server/',
    '<rootDir>/dist/',
  ],
  // Packages that ship untranspiled code (Flow, JSX, ESM) and must go through Babel; every other
  // package runs as published. `react-native` and `expo` cover their scoped and prefixed packages.
  transformIgnorePatterns: [
    '/node_modules/(?!(react-native|@react-native|expo|@expo|@react-navigation)/?)',
  ],
};
