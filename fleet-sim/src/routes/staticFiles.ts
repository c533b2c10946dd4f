/**
 * The web build, served at "/". A path is decoded, resolved inside the web root and
 * checked (after following links) to stay inside it; paths without a file fall back to
 * index.html so the single-page app can start from any address.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { refuse } from '../http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  // The map's glyph ranges.
  '.pbf': 'application/x-protobuf',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, target: string): boolean {
  return target === root || target.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

async function fileIn(root: string, relative: string): Promise<string | undefined> {
  const target = path.resolve(root, `.${path.sep}${relative}`);
  if (!inside(root, target)) return undefined;
  try {
    const real = await realpath(target);
    if (!inside(root, real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the file for `pathname`; `headers` (the pages' security headers) go with every file. */
export async function serveStatic(
  webRoot: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  headers: Record<string, string> = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    refuse(res, 405, 'Méthode non autorisée');
    return;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    refuse(res, 400, 'Adresse invalide');
    return;
  }
  if (relative.includes('\0')) {
    refuse(res, 400, 'Adresse invalide');
    return;
  }
  let root: string;
  try {
    root = await realpath(path.resolve(webRoot));
  } catch {
    refuse(res, 404, 'Ressource introuvable');
    return;
  }
  const file =
    (relative.endsWith('/') ? undefined : await fileIn(root, relative)) ??
    (await fileIn(root, path.join(relative, 'index.html')));
  const served = file ?? (path.extname(relative) ? undefined : await fileIn(root, 'index.html'));
  if (!served) {
    refuse(res, 404, 'Ressource introuvable');
    return;
  }
  const info = await stat(served);
  res.writeHead(200, {
    'Content-Type': contentTypeFor(served),
    'Content-Length': info.size,
    'Cache-Control': served.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(served).pipe(res);
}
