/** The update manifest that the app checks for a newer build. */
import type { SimContext } from '../context';
import { sendJson, type Route } from '../http';

export function defaultManifest(ctx: SimContext): Record<string, unknown> {
  return {
    versionName: '1.0.0',
    versionCode: 1,
    apkUrl: `${ctx.url}/downloads/veviv-gps-1.0.0.apk`,
    releasedAt: new Date(ctx.startedAt).toISOString(),
    notes: '',
  };
}

export function versionRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/version\.json$/,
      public: true,
      handler: (r) => sendJson(r.res, 200, ctx.updateManifest ?? defaultManifest(ctx)),
    },
  ];
}
