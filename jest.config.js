/** Two projects: the app under jest-expo, and the fleet simulator under plain node. */
const expoPreset = require('jest-expo/jest-preset');

const appIgnore = expoPreset.transformIgnorePatterns.map((p) =>
  p.startsWith('/node_modules/(?!(') ? p.replace('/node_modules/(?!(', '/node_modules/(?!(@maplibre/maplibre-react-native|') : p,
);

module.exports = {
  // The first render on a cold transform cache can take seconds.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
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
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // The build's own generators (node only).
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      // Checks over what the Android build generates (manifest, bundle); slow, node only.
      displayName: 'release',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/release/**/*.test.ts'],
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
