import type { ConfigContext, ExpoConfig } from 'expo/config';

import { assertHttpsAddresses, buildVariant, requiresHttps } from './plugins/buildVariant';
import { withAndroidHardening } from './plugins/withAndroidHardening';
import { withAsyncStorageSize } from './plugins/withAsyncStorageSize';

/**
 * Build-time settings come from the environment. Every default points at the fleet
 * simulator on loopback, so a plain checkout talks to `npm run sim`. An empty value
 * (as the web build sets) means "the origin that served the page" on the web.
 *
 * `GOOGLE_SERVICES_FILE` is the path of the Firebase `google-services.json` that push on a
 * real phone needs (the push relay delivers through Firebase Cloud Messaging); it is handed
 * to the Android build, which then applies the Google services plugin. Without it the app
 * builds and runs, but gets no push token.
 *
 * `APP_VARIANT=development` makes a development build (plain HTTP allowed); otherwise the
 * Android build refuses cleartext, and a production bundle refuses addresses that are not
 * HTTPS (see plugins/buildVariant.ts).
 */
const SIM_ORIGIN = 'http://127.0.0.1:8090';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value.trim();
}

/** Permissions that libraries declare but no feature of the app uses. */
const BLOCKED_PERMISSIONS = [
  // The phone's position is shown only while the app is in front, on the user's request.
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // The location library's service for following the position from a foreground service; unused.
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  // Reports are written to the app's cache directory and shared through a content URI.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Drawing over other apps (only the debug build's developer menu uses it).
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Connectivity needs only the network state; Wi-Fi details are not read.
  'android.permission.ACCESS_WIFI_STATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = buildVariant(process.env);
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE?.trim();
  const extra = {
    versionCode: 1,
    apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, SIM_ORIGIN),
    updateUrl: setting(process.env.EXPO_PUBLIC_UPDATE_URL, `${SIM_ORIGIN}/version.json`),
    imageryTileHost: setting(process.env.EXPO_PUBLIC_IMAGERY_TILE_HOST, SIM_ORIGIN),
    streetTileHost: setting(process.env.EXPO_PUBLIC_STREET_TILE_HOST, SIM_ORIGIN),
    webMapHost: setting(process.env.EXPO_PUBLIC_WEB_MAP_HOST, 'https://www.google.com'),
    // The push service names the app by its EAS project; without one no push token can be had.
    ...(process.env.EAS_PROJECT_ID?.trim() ? { eas: { projectId: process.env.EAS_PROJECT_ID.trim() } } : {}),
  };
  if (requiresHttps(process.env)) {
    assertHttpsAddresses({
      EXPO_PUBLIC_API_BASE_URL: extra.apiBaseUrl,
      EXPO_PUBLIC_UPDATE_URL: extra.updateUrl,
      EXPO_PUBLIC_IMAGERY_TILE_HOST: extra.imageryTileHost,
      EXPO_PUBLIC_STREET_TILE_HOST: extra.streetTileHost,
      EXPO_PUBLIC_WEB_MAP_HOST: extra.webMapHost,
    });
  }

  const expoConfig: ExpoConfig = {
    ...config,
    name: 'VEVIV GPS',
    slug: 'veviv-gps',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: 'com.veviv.gps',
      versionCode: 1,
      allowBackup: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.VIBRATE',
        'android.permission.POST_NOTIFICATIONS',
        // The live map's "my position", asked for on the user's tap, in the foreground only.
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // The backup rules of the hardening plugin replace the secure store's own.
      ['expo-secure-store', { configureAndroidBackup: false }],
      'expo-local-authentication',
      'expo-notifications',
      // The glyph ranges the map draws the vehicle names with, as Android assets.
      './plugins/withMapGlyphs',
    ],
    extra,
  };
  return withAsyncStorageSize(withAndroidHardening(expoConfig, { allowCleartext: variant === 'development' }));
};
