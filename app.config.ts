import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings come from the environment. Every default points at the fleet
 * simulator on loopback, so a plain checkout talks to `npm run sim`. An empty value
 * (as the web build sets) means "the origin that served the page" on the web.
 */
const SIM_ORIGIN = 'http://127.0.0.1:8090';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VEVIV GPS',
  slug: 'veviv-gps',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'vevivgps',
  android: {
    package: 'com.veviv.gps',
    versionCode: 1,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-local-authentication', 'expo-notifications'],
  extra: {
    versionCode: 1,
    apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, SIM_ORIGIN),
    updateUrl: setting(process.env.EXPO_PUBLIC_UPDATE_URL, `${SIM_ORIGIN}/version.json`),
    imageryTileHost: setting(process.env.EXPO_PUBLIC_IMAGERY_TILE_HOST, SIM_ORIGIN),
    streetTileHost: setting(process.env.EXPO_PUBLIC_STREET_TILE_HOST, SIM_ORIGIN),
    webMapHost: setting(process.env.EXPO_PUBLIC_WEB_MAP_HOST, 'https://www.google.com'),
  },
});
