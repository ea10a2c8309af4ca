// Labels and calendar tests read the local time zone: pin one for every worker.
process.env.TZ = 'America/New_York';

// Packages shipped untranspiled (ESM / Flow / TSX) that babel-jest must compile
const esmPackages = [
  '@noble',
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-navigation',
  'react-native-.*',
  '@gorhom',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux',
  'reselect',
].join('|');

const roots = ['<rootDir>/src', '<rootDir>/test', '<rootDir>/devserver'];

// UI kit: the icon set's package entry resolves to ESM under the RN preset; use its CJS build
const uiModuleNameMapper = {
  '^lucide-react-native$': require.resolve('lucide-react-native'),
};

module.exports = {
  // Flows with two devices, a server and real crypto run in seconds; leave room on a busy machine.
  testTimeout: 20000,
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      roots,
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.webrtc\\.test\\.ts$'],
      // @noble/* v2 are ESM-only: let babel-jest compile them to CJS
      transformIgnorePatterns: ['/node_modules/(?!(@noble|@op-engineering)/)'],
    },
    {
      // Real peer connections over libwebrtc's native addon: one file, so one worker loads it
      displayName: 'webrtc',
      testEnvironment: '<rootDir>/jest/webrtcEnvironment.js',
      roots,
      testMatch: ['**/*.webrtc.test.ts'],
      transformIgnorePatterns: ['/node_modules/(?!(@noble)/)'],
    },
    {
      displayName: 'ui',
      preset: '@react-native/jest-preset',
      roots,
      testMatch: ['**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup-ui.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup-ui-after-env.js'],
      moduleNameMapper: uiModuleNameMapper,
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
    },
  ],
};
