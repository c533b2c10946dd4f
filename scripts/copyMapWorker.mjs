// maplibre-gl locates its worker through import.meta.url, which the web bundle breaks;
// the web map loads a copy served from public/ instead.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'node_modules', 'maplibre-gl', 'dist');
const source = ['maplibre-gl-worker.mjs', 'maplibre-gl-csp-worker.js'].map((f) => join(dist, f)).find(existsSync);
if (source) {
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(source, join(root, 'public', 'maplibre-gl-worker.mjs'));
}
