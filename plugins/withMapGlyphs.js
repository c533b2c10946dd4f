// @ts-check
/**
 * Ships the map's glyph ranges inside the Android package: at prebuild, the ranges that
 * scripts/buildMapGlyphs.mjs generates (into public/glyphs, at install or here when they are
 * missing or stale) are copied to android/app/src/main/assets/glyphs/{fontstack}/, where the
 * native map reads them by the styles' `asset://glyphs/{fontstack}/{range}.pbf`.
 */
const { cpSync, mkdirSync, readdirSync, rmSync } = require('node:fs');
const { join } = require('node:path');
const { pathToFileURL } = require('node:url');
const { withDangerousMod } = require('expo/config-plugins');

/** The assets folder the styles name (src/map/engine/mapFont.ts). */
const ASSET_DIR = 'glyphs';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
module.exports = function withMapGlyphs(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const generator = pathToFileURL(join(projectRoot, 'scripts', 'buildMapGlyphs.mjs')).href;
      const { ensureMapGlyphs } = await import(generator);
      const out = ensureMapGlyphs({ out: join(projectRoot, 'public', ASSET_DIR) });
      const target = join(platformProjectRoot, 'app', 'src', 'main', 'assets', ASSET_DIR);
      rmSync(target, { recursive: true, force: true });
      mkdirSync(target, { recursive: true });
      // The font stacks only: the generator's stamp stays behind.
      for (const entry of readdirSync(out, { withFileTypes: true })) {
        if (entry.isDirectory()) cpSync(join(out, entry.name), join(target, entry.name), { recursive: true });
      }
      return modConfig;
    },
  ]);
};
