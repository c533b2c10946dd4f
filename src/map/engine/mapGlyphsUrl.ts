import { MAP_GLYPHS_DIR } from './mapFont';

/** Assets of the Android package (plugins/withMapGlyphs.js). */
export const MAP_GLYPHS_URL = `asset://${MAP_GLYPHS_DIR}/{fontstack}/{range}.pbf`;
