/**
 * App tests: jest-expo on the Android preset. Server tests run under node's own runner.
 *
 * Two projects: `app` (unit and screen tests, with the global stand-ins of test/setup.ts) and
 * `boot` (test/boot: the real entry loaded once per build configuration, with only the native
 * modules that build links; none of the app's global stand-ins).
 */
const shared = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@noble|@react-native(-community)?|@react-native-async-storage|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|immer|@reduxjs/toolkit|socket.io-client|engine.io-client|@socket.io))',
  ],
  moduleNameMapper: {
    '^axios$': 'axios/dist/node/axios.cjs',
  },
};

module.exports = {
  // A cold transform cache on a busy machine makes a file's first render slow; no test measures time.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/plugins'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '<rootDir>/test/boot/'],
    },
    {
      ...shared,
      displayName: 'boot',
      roots: ['<rootDir>/test/boot'],
      testMatch: ['**/*.boot.test.ts?(x)'],
    },
  ],
};
