import { MAP_GLYPHS_DIR } from './mapFont';

/**
 * The web build serves the ranges from the page's own origin (public/glyphs). Absolute,
 * because the map resolves it outside the page; built by hand, because a URL object would
 * encode the braces that the map fills in.
 */
const origin = typeof window === 'undefined' ? '' : window.location.origin;

export const MAP_GLYPHS_URL = `${origin}/${MAP_GLYPHS_DIR}/{fontstack}/{range}.pbf`;
