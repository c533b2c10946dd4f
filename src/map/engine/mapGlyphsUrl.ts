import { MAP_GLYPHS_DIR } from './mapFont';

/** Android: the ranges are assets of the package (plugins/withMapGlyphs.js), read by the native map. */
export const MAP_GLYPHS_URL = `asset://${MAP_GLYPHS_DIR}/{fontstack}/{range}.pbf`;
