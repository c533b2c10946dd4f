/**
 * Raster tiles on the paths of the three base-map styles, so maps draw without the
 * internet: the imagery and its label overlay take the row before the column, the street
 * styles the column first. Public, like any tile service.
 */
import type { ServerResponse } from 'node:http';

import { refuse, type Route } from '../http';
import { tilePng, validTile, type TileStyle } from '../tiles';

function sendTile(res: ServerResponse, style: TileStyle, z: string, x: string, y: string): void {
  const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
  if (!validTile(zn, xn, yn)) {
    refuse(res, 404, 'Tuile inexistante');
    return;
  }
  const png = tilePng(style, zn, xn, yn);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(png);
}

export function tileRoutes(): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/,
      public: true,
      handler: (r) => sendTile(r.res, 'imagery', r.params[0], r.params[2], r.params[1]),
    },
    {
      method: 'GET',
      pattern:
        /^\/ArcGIS\/rest\/services\/Reference\/World_Boundaries_and_Places\/MapServer\/tile\/(\d+)\/(\d+)\/(\d+)$/,
      public: true,
      handler: (r) => sendTile(r.res, 'labels', r.params[0], r.params[2], r.params[1]),
    },
    {
      method: 'GET',
      pattern: /^\/rastertiles\/(light_all|dark_all)\/(\d+)\/(\d+)\/(\d+)(?:@2x)?\.png$/,
      public: true,
      handler: (r) =>
        sendTile(r.res, r.params[0] === 'light_all' ? 'light' : 'dark', r.params[1], r.params[2], r.params[3]),
    },
  ];
}
