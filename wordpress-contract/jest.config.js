/**
 * The WordPress contract suite: the app's own WordPress access code run against a real WordPress 6.1
 * (and the demo site compared with it). Run with `npm run test:wordpress`.
 *
 * Plain Node, without the app's React Native test preset: that preset replaces `fetch` with a stand-in,
 * and these tests must reach real servers.
 */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  cacheDirectory: '<rootDir>/.jest-cache/wordpress',
  testMatch: ['<rootDir>/wordpress-contract/**/*.contract.ts'],
  // The plugin contract runs the app's client under the app's own preset: jest.plugin.config.js.
  testPathIgnorePatterns: ['/node_modules/', '/wordpress-contract/plugin\\.contract\\.ts$'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(hono|@hono|expo)/)'],
  setupFilesAfterEnv: ['<rootDir>/wordpress-contract/support/pointSettingsAtWordPress.ts'],
  globalSetup: '<rootDir>/wordpress-contract/support/globalSetup.ts',
  globalTeardown: '<rootDir>/wordpress-contract/support/globalTeardown.ts',
  // The reference site's PHP server answers one request at a time.
  maxWorkers: 1,
  testTimeout: 60000,
};
