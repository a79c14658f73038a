const shared = require('./jest.shared');

/** The browser adapters: files resolve to their .web variants first. */
module.exports = {
  ...shared,
  displayName: 'mobile-web',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
};
