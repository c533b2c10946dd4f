/**
 * The font the map's text layers draw with: ranges of signed-distance-field glyphs that the
 * build generates from an open font (scripts/buildMapGlyphs.mjs) and ships inside the app,
 * so names never wait on a font service. Kept free of imports: the release checks read it
 * under plain node.
 */

/** The one font stack the ranges are built for (Noto Sans SemiBold, the labels' 600 weight). */
export const MAP_FONT_STACK = 'NotoSans-SemiBold';

/** The folder, in the Android assets and at the web root, that holds `{fontstack}/{start}-{end}.pbf`. */
export const MAP_GLYPHS_DIR = 'glyphs';
