/*
 * Holds the raster base maps and the zoom limits that go with them. The three styles are built
 * once, when the module loads, from the configured tile hosts, and `getMapStyle` hands out those
 * same objects, so equal names give an identical reference. `styleMaxZoom` reads the cap back from
 * a style's sources, and `zoomFromLatDelta` turns a region's height into a zoom.
 */
import type { StyleSpecification } from '@maplibre/maplibre-react-native';

import { config } from '../../base/config';
import type { MapStyle } from '../../base/settingsTypes';

import { MAP_GLYPHS_URL } from './mapGlyphsUrl';

// The imagery service takes the row before the column in its tile path, the street service not.
const ESRI_IMAGERY_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
const ESRI_LABELS_PATH = '/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}';
const CARTO_LIGHT_PATH = '/rastertiles/light_all/{z}/{x}/{y}@2x.png';
const CARTO_DARK_PATH = '/rastertiles/dark_all/{z}/{x}/{y}@2x.png';
const CARTO_ATTRIBUTION = '© CARTO · © OpenStreetMap';

/**
 * Layers draw in array order, so the labels must come after the imagery; their opacity of 0.7 lets
 * it show through.
 */
export const SATELLITE_STYLE: StyleSpecification = {
  version: 8,
  glyphs: MAP_GLYPHS_URL,
  sources: {
    satellite: {
      type: 'raster',
      tiles: [`${config.imageryTileHost}${ESRI_IMAGERY_PATH}`],
      tileSize: 256,
      maxzoom: 19,
      attribution: '© Esri',
    },
    labels: {
      type: 'raster',
      tiles: [`${config.imageryTileHost}${ESRI_LABELS_PATH}`],
      tileSize: 256,
      maxzoom: 19,
    },
  },
  layers: [
    { id: 'satellite', type: 'raster', source: 'satellite' },
    { id: 'labels', type: 'raster', source: 'labels', paint: { 'raster-opacity': 0.7 } },
  ],
};

function streetStyle(path: string): StyleSpecification {
  return {
    version: 8,
    glyphs: MAP_GLYPHS_URL,
    sources: {
      streets: {
        type: 'raster',
        tiles: [`${config.streetTileHost}${path}`],
        tileSize: 256,
        maxzoom: 20,
        attribution: CARTO_ATTRIBUTION,
      },
    },
    layers: [{ id: 'streets', type: 'raster', source: 'streets' }],
  };
}

export const STREETS_LIGHT_STYLE: StyleSpecification = streetStyle(CARTO_LIGHT_PATH);
export const STREETS_DARK_STYLE: StyleSpecification = streetStyle(CARTO_DARK_PATH);

/**
 * Unknown names, null and undefined all end in the dark streets, so callers get a style whatever
 * was stored.
 */
export function getMapStyle(style?: MapStyle | string | null): StyleSpecification {
  if (style === 'satellite') return SATELLITE_STYLE;
  if (style === 'light') return STREETS_LIGHT_STYLE;
  return STREETS_DARK_STYLE;
}

const LIBRARY_MAX_ZOOM = 22;

/** The closest zoom a base map has tiles for: the highest `maxzoom` of its sources. */
export function styleMaxZoom(style: { sources: Readonly<Record<string, unknown>> }): number {
  // Sources without a finite numeric `maxzoom` are left out. The satellite style gives 19, the
  // street styles 20.
  const zooms = Object.values(style.sources)
    .map((source) => (source as { maxzoom?: unknown }).maxzoom)
    .filter((zoom): zoom is number => typeof zoom === 'number' && Number.isFinite(zoom));
  // `Math.max()` of nothing is -Infinity, which is no usable cap, hence the fallback.
  return zooms.length > 0 ? Math.max(...zooms) : LIBRARY_MAX_ZOOM;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 18;
const FALLBACK_ZOOM = 10;

/** Unrounded. */
export function zoomFromLatDelta(latitudeDelta: unknown): number {
  // Refused before the division: zero would give an infinite zoom and a negative span NaN.
  if (typeof latitudeDelta !== 'number' || !Number.isFinite(latitudeDelta) || latitudeDelta <= 0) return FALLBACK_ZOOM;
  // The whole 360 degrees count as zoom 0 and each halving adds one: a span of 0.5 gives
  // log2(720), about 9.49.
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.log2(360 / latitudeDelta)));
}
