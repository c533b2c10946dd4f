import { MAP_GLYPHS_DIR } from './mapFont';

// Absolute, as the map resolves it outside the page; not a URL object, which would encode the braces.
const origin = typeof window === 'undefined' ? '' : window.location.origin;

export const MAP_GLYPHS_URL = `${origin}/${MAP_GLYPHS_DIR}/{fontstack}/{range}.pbf`;
