// The glyphs the map's labels draw with, built by scripts/buildMapGlyphs.mjs and shipped in
// the app. No imports: the release checks read this under plain node.
export const MAP_FONT_STACK = 'NotoSans-SemiBold';

/** In the Android assets and at the web root. */
export const MAP_GLYPHS_DIR = 'glyphs';
