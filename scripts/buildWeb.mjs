// Builds the web version of the app into dist/, unless dist/ already holds a build of
// the current sources. The addresses are left empty so the page talks to the origin
// that served it (the simulator serves both the API and the app on one origin).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureMapGlyphs } from './buildMapGlyphs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
const stampFile = join(out, '.source-stamp');

const INPUTS = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'test/markerDesignFromAddress.web.ts',
  'package-lock.json',
];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
      yield* files(join(path, name));
    }
  } else {
    yield path;
  }
}

function sourceStamp() {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

export function buildWeb({ force = false } = {}) {
  // The map's glyph ranges are served from public/ (made at install; again here if missing or stale).
  ensureMapGlyphs();
  const stamp = sourceStamp();
  if (
    !force &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    existsSync(join(out, 'index.html'))
  ) {
    return out;
  }
  console.log('Building the web app into dist/ …');
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: '',
    EXPO_PUBLIC_UPDATE_URL: '',
    EXPO_PUBLIC_IMAGERY_TILE_HOST: '',
    EXPO_PUBLIC_STREET_TILE_HOST: '',
    EXPO_NO_TELEMETRY: '1',
  };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  writeFileSync(stampFile, stamp);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb({ force: process.argv.includes('--force') });
}
