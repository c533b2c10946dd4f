/**
 * What every request passes before a route sees it, and what the web build's pages are
 * sent with.
 *
 * - A state-changing request (POST, PUT, PATCH, DELETE) that names its page's origin in
 *   `Origin` must come from the simulator's own origin: a page on another port or host
 *   cannot sign in, send commands or change alerts with the user's cookies. Requests
 *   without `Origin` (the Android app, node clients) are not browser pages and pass.
 * - A request with a body must declare it `application/json`: a browser sends text/plain
 *   and form bodies across origins without asking, JSON it does not.
 * - Pages get `X-Frame-Options: DENY` and a Content-Security-Policy that admits what the
 *   web build loads: its own scripts and the map worker file, react-native-web's inline
 *   styles, images from data: and blob: addresses, and the tile and API hosts the build was
 *   configured with. Nothing else: no inline or evaluated script, no frames, no plugins.
 */
import type { IncomingMessage } from 'node:http';

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The origins of the simulator listening at `url` (on loopback, also as "localhost"). */
export function ownOrigins(url: string): Set<string> {
  const own = new URL(url);
  const origins = new Set([own.origin]);
  if (LOOPBACK.has(own.hostname)) origins.add(`${own.protocol}//localhost:${own.port}`);
  return origins;
}

/** True when a state-changing request comes from a page of another origin (or an opaque one, "null"). */
export function fromForeignPage(req: IncomingMessage, own: ReadonlySet<string>): boolean {
  if (!STATE_CHANGING.has(req.method ?? '')) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  return !own.has(origin.trim().toLowerCase());
}

/** Whether the request carries a body (a declared non-zero length, or a streamed one). */
export function hasBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const length = req.headers['content-length'];
  return length !== undefined && Number(length) !== 0;
}

export function declaresJson(req: IncomingMessage): boolean {
  const type = req.headers['content-type'];
  return type !== undefined && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The build settings whose hosts the web build reads from besides its own origin (an empty
 * setting means the page's own origin).
 */
export const BUILD_HOST_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_UPDATE_URL',
  'EXPO_PUBLIC_IMAGERY_TILE_HOST',
  'EXPO_PUBLIC_STREET_TILE_HOST',
];

/** The origin of an address given as a page source; throws on anything else. */
export function sourceOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) address: ${address}`);
  return url.origin;
}

/** The origins named by the build settings in `env`, for the pages' policy. */
export function buildHostOrigins(env: Record<string, string | undefined>): string[] {
  return BUILD_HOST_SETTINGS.map((name) => env[name]?.trim() ?? '')
    .filter(Boolean)
    .map(sourceOrigin);
}

/** The Content-Security-Policy of the web build's pages, with `sources` (origins) allowed for images and requests. */
export function pagePolicy(sources: readonly string[]): string {
  const extra = [...new Set(sources.map(sourceOrigin))].map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The map's worker is its own file (maplibre-gl-worker.mjs, set with setWorkerUrl), never a blob.
    "worker-src 'self'",
    // react-native-web writes its styles into inline style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    // maplibre's stylesheet draws its controls from data: images; decoded tiles may come as blobs.
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self'",
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function pageHeaders(policy: string): Record<string, string> {
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}
