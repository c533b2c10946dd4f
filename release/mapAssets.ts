/**
 * What the Android map layers read from the app, as the map's style check lists it in
 * mapAssets.json: files the native map opens by an `asset://` address (paths below the
 * Android assets folder) and the bundled images its layers draw (project paths).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from './releaseBuild';

export interface MapAssets {
  androidAssets: string[];
  images: string[];
}

export function readMapAssets(): MapAssets {
  return JSON.parse(readFileSync(join(__dirname, 'mapAssets.json'), 'utf8')) as MapAssets;
}

/** Metro names an exported asset after the MD5 of its content. */
export function contentHash(projectPath: string): string {
  return createHash('md5')
    .update(readFileSync(join(PROJECT_ROOT, projectPath)))
    .digest('hex');
}
