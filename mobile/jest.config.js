const shared = require('./jest.shared');

/** The app as Android runs it: native modules resolve to their index.ts files. */
module.exports = {
  ...shared,
  displayName: 'mobile',
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
};
