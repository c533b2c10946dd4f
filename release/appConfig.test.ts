/**
 * The build settings read by app.config.ts: which builds refuse addresses that are not
 * HTTPS, and that the addresses reach the app's `extra` unchanged.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';

import { RELEASE_ADDRESSES, exportAndroid, makeTempDir, removeDir } from './releaseBuild';

// The Expo Babel preset reads EXPO_PUBLIC_* settings through this ES module; here they are
// the live environment, as when the CLI evaluates the config.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const SETTINGS = [
  'NODE_ENV',
  'APP_VARIANT',
  'EAS_PROJECT_ID',
  'GOOGLE_SERVICES_FILE',
  ...Object.keys(RELEASE_ADDRESSES),
];
const HTTPS_SETTINGS = RELEASE_ADDRESSES;
/** What the web build sets: empty addresses stand for the page's origin. */
const WEB_BUILD_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: '',
  EXPO_PUBLIC_UPDATE_URL: '',
  EXPO_PUBLIC_IMAGERY_TILE_HOST: '',
  EXPO_PUBLIC_STREET_TILE_HOST: '',
};

function configWith(settings: Record<string, string | undefined>): ExpoConfig {
  const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of SETTINGS) delete process.env[name];
  for (const [name, value] of Object.entries(settings)) if (value !== undefined) process.env[name] = value;
  try {
    return appConfig({ config: {}, projectRoot: '/', staticConfigPath: null, packageJsonPath: null } as never);
  } finally {
    for (const name of SETTINGS) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('app.config build settings', () => {
  it.each([
    {
      build: 'production bundle, simulator defaults',
      settings: { NODE_ENV: 'production' },
      refused: /EXPO_PUBLIC_API_BASE_URL="http:\/\/127\.0\.0\.1:8090"/,
    },
    {
      build: 'production bundle, plain-HTTP update address',
      settings: { NODE_ENV: 'production', ...HTTPS_SETTINGS, EXPO_PUBLIC_UPDATE_URL: 'http://downloads.example.com' },
      refused: /refused: EXPO_PUBLIC_UPDATE_URL=/,
    },
    {
      build: 'production bundle, address without a scheme',
      settings: { NODE_ENV: 'production', ...HTTPS_SETTINGS, EXPO_PUBLIC_API_BASE_URL: 'fleet.example.com' },
      refused: /EXPO_PUBLIC_API_BASE_URL/,
    },
    {
      build: 'APP_VARIANT=production outside a bundle',
      settings: {
        APP_VARIANT: 'production',
        NODE_ENV: 'development',
        ...HTTPS_SETTINGS,
        EXPO_PUBLIC_API_BASE_URL: 'http://fleet.example.com',
      },
      refused: /EXPO_PUBLIC_API_BASE_URL/,
    },
    {
      build: 'an unknown variant',
      settings: { APP_VARIANT: 'staging', ...HTTPS_SETTINGS },
      refused: /APP_VARIANT must be/,
    },
  ])('refuses a $build', ({ settings, refused }) => {
    expect(() => configWith(settings)).toThrow(refused);
  });

  it.each([
    { build: 'production bundle with HTTPS addresses', settings: { NODE_ENV: 'production', ...HTTPS_SETTINGS } },
    { build: 'web build (empty addresses)', settings: { NODE_ENV: 'production', ...WEB_BUILD_SETTINGS } },
    { build: 'development server on the simulator', settings: { NODE_ENV: 'development' } },
    {
      build: 'development variant of a production bundle',
      settings: { NODE_ENV: 'production', APP_VARIANT: 'development' },
    },
  ])('accepts a $build', ({ settings }) => {
    expect(() => configWith(settings)).not.toThrow();
  });

  it('hands the addresses to the app unchanged and declares no URL scheme', () => {
    const config = configWith({
      NODE_ENV: 'production',
      ...HTTPS_SETTINGS,
      EXPO_PUBLIC_API_BASE_URL: ' https://fleet.example.com ',
    });
    expect(config.extra).toEqual({
      versionCode: 1,
      apiBaseUrl: 'https://fleet.example.com',
      updateUrl: 'https://downloads.example.com/veviv-gps',
      imageryTileHost: 'https://tiles.example.com',
      streetTileHost: 'https://streets.example.com',
      webMapHost: 'https://maps.example.com',
    });
    expect(configWith(WEB_BUILD_SETTINGS).extra).toMatchObject({ apiBaseUrl: '', updateUrl: '' });
    expect(config.scheme).toBeUndefined();
    // The push service's project id is handed over only when the build names one.
    expect(configWith({ ...HTTPS_SETTINGS, EAS_PROJECT_ID: ' 0f1e2d3c ' }).extra).toMatchObject({
      eas: { projectId: '0f1e2d3c' },
    });
  });

  it('hands the Firebase file to the Android build only when the build names one', () => {
    expect(configWith({ GOOGLE_SERVICES_FILE: ' ./secrets/google-services.json ' }).android?.googleServicesFile).toBe(
      './secrets/google-services.json',
    );
    expect(configWith({}).android).not.toHaveProperty('googleServicesFile');
  });

  it('stops `expo export` for Android when the server address is plain HTTP', async () => {
    const outDir = makeTempDir('refused');
    try {
      const result = await exportAndroid(
        { ...HTTPS_SETTINGS, EXPO_PUBLIC_API_BASE_URL: 'http://fleet.example.com' },
        outDir,
      );
      expect(result.ok).toBe(false);
      expect(result.output).toContain(
        'A release build needs HTTPS addresses; refused: EXPO_PUBLIC_API_BASE_URL="http://fleet.example.com"',
      );
    } finally {
      removeDir(outDir);
    }
  }, 60000);
});
