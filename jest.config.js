// One `jest` call runs every project:
// - "node": the relay and the app's portable core, in plain Node with its real fetch and sockets;
// - "app": React Native components under the jest-expo preset;
// - "android": files named *.android.test.ts(x), under jest-expo's Android preset, which resolves
//   the .android files and React Native's Android code paths as the phone's bundle does.
// The browser tests under e2e/ run separately (scripts/test.js), against a web build.
const unhandledRejections = require.resolve('./jest/unhandled-rejections.js');
const testingLibrary = require.resolve('./jest/testing-library.js');
const androidTests = '\\.android\\.test\\.tsx?$';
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
      testPathIgnorePatterns: ['/node_modules/', androidTests],
      moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
      setupFilesAfterEnv: [unhandledRejections],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname + '/mobile',
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', androidTests],
      setupFilesAfterEnv: [unhandledRejections, testingLibrary],
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      rootDir: __dirname + '/mobile',
      testMatch: ['<rootDir>/**/*.android.test.ts', '<rootDir>/**/*.android.test.tsx'],
      setupFilesAfterEnv: [unhandledRejections, testingLibrary],
    },
  ],
};
