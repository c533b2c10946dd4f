/** Three projects: the app under jest-expo, the fleet simulator and the release checks under plain node. */

// Every test runs in a zone with an offset from UTC and daylight saving, whatever the
// machine's zone: a formatter or a period that slips to UTC then fails. Jest has no option
// for it; the config is read in the parent process before any worker is forked, and workers
// inherit its environment (Node re-reads TZ when it is assigned, so an in-band run follows too).
process.env.TZ = 'Europe/Paris';
const expoPreset = require('jest-expo/jest-preset');

const appIgnore = expoPreset.transformIgnorePatterns.map((p) =>
  p.startsWith('/node_modules/(?!(')
    ? p.replace('/node_modules/(?!(', '/node_modules/(?!(@maplibre/maplibre-react-native|')
    : p,
);

/** Fails a test that never gives the event loop back, which jest's time-out cannot. */
const WATCHDOG = '<rootDir>/test/eventLoopWatchdog.ts';

module.exports = {
  // The first render on a cold transform cache can take seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/test/fastCheck.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/testingLibrary.ts', WATCHDOG],
      transformIgnorePatterns: appIgnore,
      moduleNameMapper: {
        // The browser build of axios fails on Expo's fetch stub; the node build speaks real HTTP.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        // The simulator's TOTP library ships an ES-module build that the app project does not transform.
        '^otpauth$': '<rootDir>/node_modules/otpauth/dist/otpauth.node.cjs',
        // The simulator's spreadsheet writer needs uuid's node build, not its browser ES module.
        '^uuid$': '<rootDir>/node_modules/uuid/dist/index.js',
      },
    },
    {
      displayName: 'sim',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/fleet-sim/**/*.test.ts'],
      setupFiles: ['<rootDir>/test/fastCheck.ts'],
      setupFilesAfterEnv: [WATCHDOG],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The build's own generators (node only).
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: [WATCHDOG],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // Checks over what the Android build generates (manifest, bundle); slow, node only.
      displayName: 'release',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/release/**/*.test.ts'],
      setupFilesAfterEnv: [WATCHDOG],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
