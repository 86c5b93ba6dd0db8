// One `jest` call runs every project:
// - "node": the relay and the app's portable core, in plain Node with its real fetch and sockets;
// - "app": React Native components under the jest-expo preset.
// The browser tests under e2e/ run separately (scripts/test.js), against a web build.
const unhandledRejections = require.resolve('./jest/unhandled-rejections.js');
const babelTransform = ['babel-jest', { configFile: require.resolve('./mobile/babel.config.js') }];

module.exports = {
  projects: [
    {
      displayName: 'node',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/relay/**/*.test.ts',
        '<rootDir>/mobile/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': babelTransform },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
      setupFilesAfterEnv: [unhandledRejections],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname + '/mobile',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      setupFilesAfterEnv: [unhandledRejections],
    },
  ],
};
