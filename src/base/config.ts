/*
 * Builds the app's frozen settings once, when the module loads, from the Expo manifest and, on the
 * web, the page's origin. buildConfig takes both as arguments and falls back setting by setting,
 * so a missing entry gives a default instead of an error. Except for the web map host, addresses
 * share one order: manifest text, page origin, then a constant that is empty in release builds.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** On the web an empty address means the page's origin. */
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly updateUrl: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly fleetPollMs: number;
  readonly httpTimeoutMs: number;
  readonly imageryTileHost: string;
  readonly streetTileHost: string;
  readonly webMapHost: string;
}

export interface BuildManifest {
  version?: string | null;
  extra?: Record<string, unknown> | null;
}

// A release build has no fallback address, so none can leak into its bundle.
const SIM_ORIGIN = __DEV__ ? 'http://127.0.0.1:8090' : '';

const DEFAULT_WEB_MAP_HOST = 'https://www.google.com';

export function stripTrailingSlash(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

export function normalizeUpdateUrl(value: string): string {
  const stripped = stripTrailingSlash(value);
  return stripped.endsWith('/version.json') ? stripped : `${stripped}/version.json`;
}

/**
 * A blank or non-text entry counts as missing.
 */
function textSetting(extra: Record<string, unknown>, key: string, pageOrigin: string | null): string {
  const raw = extra[key];
  const value = typeof raw === 'string' ? raw.trim() : '';
  if (value) return value;
  return pageOrigin ?? SIM_ORIGIN;
}

export function buildConfig(manifest: BuildManifest | null | undefined, pageOrigin: string | null = null): AppConfig {
  const extra = manifest?.extra ?? {};
  const version = manifest?.version;
  // `Number(null)` is 0 and would pass the finite check, so null is tested apart below. Text such
  // as `abc` gives NaN and ends as 1, while `"12"` gives 12.
  const code = Number(extra.versionCode);
  const updateRaw =
    typeof extra.updateUrl === 'string' && extra.updateUrl.trim() ? extra.updateUrl.trim() : (pageOrigin ?? SIM_ORIGIN);
  return Object.freeze({
    apiBaseUrl: stripTrailingSlash(textSetting(extra, 'apiBaseUrl', pageOrigin)),
    updateUrl: normalizeUpdateUrl(updateRaw),
    versionName: typeof version === 'string' && version ? version : '1.0.0',
    versionCode: extra.versionCode === undefined || extra.versionCode === null || !Number.isFinite(code) ? 1 : code,
    fleetPollMs: 8000,
    httpTimeoutMs: 20000,
    imageryTileHost: stripTrailingSlash(textSetting(extra, 'imageryTileHost', pageOrigin)),
    streetTileHost: stripTrailingSlash(textSetting(extra, 'streetTileHost', pageOrigin)),
    webMapHost:
      stripTrailingSlash(typeof extra.webMapHost === 'string' ? extra.webMapHost.trim() : '') || DEFAULT_WEB_MAP_HOST,
  });
}

/**
 * Null outside the web, and also when web code runs without a window, as in server rendering.
 */
function currentPageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location?.origin ?? null;
}

export const config: AppConfig = buildConfig(Constants.expoConfig as BuildManifest | null, currentPageOrigin());
