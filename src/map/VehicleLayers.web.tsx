/*
 * Draws the fleet on the web map through effects and renders no DOM itself. One effect creates the
 * source, its layers and the missing-image handler for each style load; three narrower ones then
 * push new data, the selection filter and the label visibility into what exists. A press target
 * turns taps back into vehicle ids. Two refs tie these together: the latest props, read by
 * callbacks and by the setup, and the collection last sent, which prevents sending the same data
 * twice. The order in which the effects are declared matters.
 */
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap, MapStyleImageMissingEvent } from 'maplibre-gl';
import { useEffect, useRef } from 'react';

import { useWebMap } from './FleetMap.web';
import {
  DOT_BORDER,
  DOT_IMAGE_PREFIX,
  DOT_LIFT,
  DOT_RADIUS,
  dotUnderTap,
  LABEL_IMAGE_PREFIX,
  LABEL_LIFT,
  LABEL_MIN_ZOOM,
  notSelectedFilter,
  TAP_SLOP,
  VEHICLE_DOT_LAYER_ID,
  VEHICLE_LABEL_LAYER_ID,
  VEHICLE_SOURCE_ID,
  type VehicleFeatureCollection,
} from './fleetLayerRules';
import { LABEL_BUBBLE_NAVY, MARKER_WHITE } from './VehicleMarkerBody';

export interface VehicleLayersProps {
  data: VehicleFeatureCollection;
  selectedId: string | null;
  labelsShown: boolean;
  /**
   * Read through a ref at tap time, so a new function on each render costs no new press target.
   */
  onSelect: (id: string) => void;
}

/**
 * The fleet as one GeoJSON source on the web map. The dot (colour, white border and
 * arrow) is one pre-drawn image per colour, turned by the heading; names are pre-drawn
 * bubbles with collision on, from LABEL_MIN_ZOOM. The base maps carry no glyphs, so
 * both are drawn on a canvas when the map first asks for them ("styleimagemissing").
 * Only `setData` runs on a new list; the selection and the label switch change a
 * filter and a visibility, never the source.
 */

const PIXEL_RATIO = 2;
/**
 * Screen y grows downwards, so the negative value moves the icon up from its position.
 */
const LIFT: [number, number] = [0, -DOT_LIFT];
const LABEL_TRANSLATE: [number, number] = [0, -LABEL_LIFT];
const LABEL_MAX_WIDTH = 150;
const LABEL_FONT = '600 11px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Makes a canvas with PIXEL_RATIO pixels per point and scales its context, so callers draw in
 * points: 32 by 32 points gives 64 by 64 pixels. The size is set before the scale because resizing
 * a canvas resets its context. Null when no 2D context is available; callers then give up on the
 * image.
 */
function canvas(width: number, height: number): CanvasRenderingContext2D | null {
  const element = document.createElement('canvas');
  element.width = Math.ceil(width * PIXEL_RATIO);
  element.height = Math.ceil(height * PIXEL_RATIO);
  const context = element.getContext('2d');
  context?.scale(PIXEL_RATIO, PIXEL_RATIO);
  return context;
}

/** The marker view's dot: 32 points, white border, white arrow pointing up (north at heading 0). */
function drawDot(color: string): ImageData | null {
  const size = DOT_RADIUS * 2;
  const context = canvas(size, size);
  if (!context) return null;
  context.beginPath();
  // A stroke straddles its path, so pulling the radius in by half the border keeps the outer edge
  // within the canvas.
  context.arc(DOT_RADIUS, DOT_RADIUS, DOT_RADIUS - DOT_BORDER / 2, 0, Math.PI * 2);
  context.fillStyle = color;
  context.fill();
  context.lineWidth = DOT_BORDER;
  context.strokeStyle = MARKER_WHITE;
  context.stroke();
  // The 14-point arrow glyph, centred.
  context.beginPath();
  // With a radius of 16 the tip is at (16, 9), the two tails at (22, 22.5) and (10, 22.5), and the
  // notch between them at (16, 19.5).
  context.moveTo(DOT_RADIUS, DOT_RADIUS - 7);
  context.lineTo(DOT_RADIUS + 6, DOT_RADIUS + 6.5);
  context.lineTo(DOT_RADIUS, DOT_RADIUS + 3.5);
  context.lineTo(DOT_RADIUS - 6, DOT_RADIUS + 6.5);
  context.closePath();
  context.fillStyle = MARKER_WHITE;
  context.fill();
  // getImageData ignores the context's scale, so the size must be the canvas's own in pixels, not
  // the one in points.
  return context.getImageData(0, 0, context.canvas.width, context.canvas.height);
}

/**
 * Drops characters from the end until the rest plus the ellipsis fits. Text that already fits is
 * returned as is; if nothing fits, the ellipsis alone remains. The context's font must be set
 * beforehand, as the measure depends on it.
 */
function fitText(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  let end = text.length;
  while (end > 0 && context.measureText(`${text.slice(0, end)}…`).width > width) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** The marker view's name bubble: white 11-point semi-bold text on navy, one line, at most 150 points wide. */
function drawLabel(name: string): ImageData | null {
  const probe = canvas(1, 1);
  if (!probe) return null;
  probe.font = LABEL_FONT;
  // The 14 points kept back leave 7 on each side of the centred text. A text measuring 60.3 gives
  // a bubble of 61 + 14 = 75 points; the longest text allowed, 136, gives the full 150.
  const text = fitText(probe, name, LABEL_MAX_WIDTH - 14);
  const width = Math.min(LABEL_MAX_WIDTH, Math.ceil(probe.measureText(text).width) + 14);
  const height = 19;
  const context = canvas(width, height);
  if (!context) return null;
  // Only the bubble is translucent; alpha returns to 1 before the text is drawn.
  context.globalAlpha = 0.85;
  context.fillStyle = LABEL_BUBBLE_NAVY;
  context.beginPath();
  context.roundRect(0.5, 0.5, width - 1, height - 1, 6);
  context.fill();
  context.globalAlpha = 1;
  context.font = LABEL_FONT;
  context.fillStyle = MARKER_WHITE;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, width / 2, height / 2 + 0.5);
  return context.getImageData(0, 0, context.canvas.width, context.canvas.height);
}

/**
 * Built from the current selection and label switch, so a fresh style starts in the right state.
 * Dots come first and names after them, which puts the names on top. Dots ignore placement and so
 * never push a name out; names only give way to other collisions.
 */
function layersFor(selectedId: string | null, labelsShown: boolean): LayerSpecification[] {
  const filter = notSelectedFilter(selectedId);
  return [
    {
      id: VEHICLE_DOT_LAYER_ID,
      type: 'symbol',
      source: VEHICLE_SOURCE_ID,
      filter,
      layout: {
        'icon-image': ['concat', DOT_IMAGE_PREFIX, ['get', 'color']],
        'icon-rotate': ['get', 'heading'],
        'icon-rotation-alignment': 'viewport',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
      paint: { 'icon-translate': LIFT, 'icon-translate-anchor': 'viewport' },
    },
    {
      id: VEHICLE_LABEL_LAYER_ID,
      type: 'symbol',
      source: VEHICLE_SOURCE_ID,
      minzoom: LABEL_MIN_ZOOM,
      filter: ['all', filter, ['!=', ['get', 'name'], '']],
      layout: {
        visibility: labelsShown ? 'visible' : 'none',
        'icon-image': ['concat', LABEL_IMAGE_PREFIX, ['get', 'name']],
        'icon-anchor': 'bottom',
        'icon-allow-overlap': false,
        'icon-padding': 1,
      },
      paint: { 'icon-translate': LABEL_TRANSLATE, 'icon-translate-anchor': 'viewport' },
    },
  ];
}

/**
 * The id of the vehicle whose dot is under the tap, or null. Only rendered features of the dot
 * layer are queried, so a vehicle its filter leaves out cannot be hit, nor can a name bubble.
 */
function vehicleAt(map: MapLibreMap, point: { x: number; y: number }): string | null {
  if (!map.getLayer(VEHICLE_DOT_LAYER_ID)) return null;
  // The query box spans every position whose lifted dot could be under the tap.
  const reach = DOT_RADIUS + TAP_SLOP;
  const features = map.queryRenderedFeatures(
    [
      [point.x - reach - DOT_RADIUS, point.y - reach],
      [point.x + reach + DOT_RADIUS, point.y + reach + DOT_LIFT + DOT_RADIUS],
    ],
    { layers: [VEHICLE_DOT_LAYER_ID] },
  );
  const candidates = [];
  for (const feature of features) {
    const id = feature.properties?.id;
    if (typeof id !== 'string' || feature.geometry.type !== 'Point') continue;
    const [lng, lat] = feature.geometry.coordinates;
    // This is the screen point of the position itself; the lift of the dot is not applied here.
    const at = map.project([lng, lat]);
    candidates.push({ id, x: at.x, y: at.y });
  }
  return dotUnderTap(candidates, point);
}

export function VehicleLayers({ data, selectedId, labelsShown, onSelect }: VehicleLayersProps) {
  const { map, styleVersion, addPressTarget } = useWebMap();
  const latest = useRef({ data, selectedId, labelsShown, onSelect });
  // Runs after every render and is declared first, so the setup effect below already reads this
  // render's props in the same commit.
  useEffect(() => {
    latest.current = { data, selectedId, labelsShown, onSelect };
  });
  // The collection the source now holds, compared by identity; null while there is no source.
  const sent = useRef<VehicleFeatureCollection | null>(null);

  // Source and layers, once per style: a style load drops them with their images.
  useEffect(() => {
    if (!map || styleVersion === 0) return undefined;
    const onMissing = (event: MapStyleImageMissingEvent) => {
      const id = event.id;
      // The image id carries all that is needed to draw it: what follows the prefix is the colour
      // or the name. Ids with neither prefix are left alone.
      const image = id.startsWith(DOT_IMAGE_PREFIX)
        ? drawDot(id.slice(DOT_IMAGE_PREFIX.length))
        : id.startsWith(LABEL_IMAGE_PREFIX)
          ? drawLabel(id.slice(LABEL_IMAGE_PREFIX.length))
          : null;
      if (image && !map.hasImage(id)) map.addImage(id, image, { pixelRatio: PIXEL_RATIO });
    };
    // Registered before the layers are added, so that their first requests for images are heard.
    map.on('styleimagemissing', onMissing);
    try {
      const { data: first, selectedId: selected, labelsShown: labels } = latest.current;
      map.addSource(VEHICLE_SOURCE_ID, { type: 'geojson', data: first });
      // Recorded at once, so the data effect that runs next in this commit does not send the same
      // collection again.
      sent.current = first;
      for (const layer of layersFor(selected, labels)) map.addLayer(layer);
    } catch {
      // The style is reloading; its next load adds them.
    }
    return () => {
      map.off('styleimagemissing', onMissing);
      sent.current = null;
      try {
        // Layers go before the source, since MapLibre refuses to remove a source that a layer
        // still uses.
        for (const id of [VEHICLE_LABEL_LAYER_ID, VEHICLE_DOT_LAYER_ID]) if (map.getLayer(id)) map.removeLayer(id);
        if (map.getSource(VEHICLE_SOURCE_ID)) map.removeSource(VEHICLE_SOURCE_ID);
      } catch {
        // Already gone with the map or its previous style.
      }
    };
  }, [map, styleVersion]);

  useEffect(() => {
    if (!map || styleVersion === 0 || sent.current === data) return;
    const source = map.getSource(VEHICLE_SOURCE_ID) as GeoJSONSource | undefined;
    // No source means the setup did not succeed; the next style load takes the data from the ref.
    if (!source) return;
    source.setData(data);
    sent.current = data;
  }, [map, styleVersion, data]);

  useEffect(() => {
    if (!map || styleVersion === 0) return;
    const filter = notSelectedFilter(selectedId);
    if (map.getLayer(VEHICLE_DOT_LAYER_ID)) map.setFilter(VEHICLE_DOT_LAYER_ID, filter);
    // setFilter replaces the whole filter, so the clause that drops empty names has to be repeated
    // here as in layersFor.
    if (map.getLayer(VEHICLE_LABEL_LAYER_ID)) map.setFilter(VEHICLE_LABEL_LAYER_ID, ['all', filter, ['!=', ['get', 'name'], '']]);
  }, [map, styleVersion, selectedId]);

  useEffect(() => {
    if (!map || styleVersion === 0 || !map.getLayer(VEHICLE_LABEL_LAYER_ID)) return;
    map.setLayoutProperty(VEHICLE_LABEL_LAYER_ID, 'visibility', labelsShown ? 'visible' : 'none');
  }, [map, styleVersion, labelsShown]);

  useEffect(() => {
    if (!map) return undefined;
    const remove = addPressTarget((point) => {
      const id = vehicleAt(map, point);
      // False reports that no dot was hit; true that the press was used to select a vehicle.
      if (id === null) return false;
      latest.current.onSelect(id);
      return true;
    });
    return remove;
  }, [map, addPressTarget]);

  return null;
}
