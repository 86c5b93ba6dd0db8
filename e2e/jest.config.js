// Browser tests of the app's web build: Chromium (through playwright-core) drives the app against
// a development relay that each test file starts on 127.0.0.1. Paths are relative to this folder.
const babelTransform = ['babel-jest', { configFile: require.resolve('../mobile/babel.config.js') }];

module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': babelTransform },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  globalSetup: '<rootDir>/support/global-setup.js',
  setupFilesAfterEnv: [
    require.resolve('../jest/unhandled-rejections.js'),
    '<rootDir>/support/page-problems.ts',
  ],
  testTimeout: 60_000,
  // One browser at a time: the files share the machine's CPU with Chromium and the relay.
  maxWorkers: 1,
};
