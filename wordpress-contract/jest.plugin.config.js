/**
 * The plugin contract against WordPress with our plugin, run with `npm run test:wordpress`. It uses the app's
 * own test preset (the client and its store run as in `npm test`) and the reference site's set-up.
 */
const app = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  cacheDirectory: '<rootDir>/.jest-cache/wordpress-plugin',
  testMatch: ['<rootDir>/wordpress-contract/plugin.contract.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/wordpress-contract/support/globalSetup.ts',
  globalTeardown: '<rootDir>/wordpress-contract/support/globalTeardown.ts',
  maxWorkers: 1,
  testTimeout: 60000,
};
