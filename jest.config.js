/** Every jest project of the repository; `npx jest --selectProjects NAME` runs one. */
module.exports = {
  projects: [
    '<rootDir>/mobile/jest.config.js',
    '<rootDir>/mobile/jest.web.config.js',
    '<rootDir>/server/jest.config.js',
    '<rootDir>/contract/jest.config.js',
  ],
};
