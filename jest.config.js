/** Every jest project of the repository; `npx jest --selectProjects NAME` runs one. */
module.exports = {
  // A guard against hangs, not a speed check: on a fresh clone the transform cache is cold, and a
  // screen test's first render then transforms the whole React Native tree, which alone can pass
  // jest's 5 s default on a busy machine. (Jest reads this option only at the top level.)
  testTimeout: 60_000,
  projects: [
    '<rootDir>/mobile/jest.config.js',
    '<rootDir>/mobile/jest.web.config.js',
    '<rootDir>/server/jest.config.js',
    '<rootDir>/contract/jest.config.js',
  ],
};
