/*
 * Keeps one maplibre marker in step with the position and layer it is given. Moves and layer
 * changes are applied to the live marker; only a new map or anchor builds another, around the same
 * element, so a drawing portaled into it survives.
 */
import { Marker, type PositionAnchor } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';

import type { Position } from '../zones/geofenceShapes';

import { useWebMap } from './webMapContext';

/** A DOM marker on the current map; returns the element to portal the drawing into. */
export function useWebMarker(lng: number, lat: number, anchor: PositionAnchor, layer = 0): HTMLDivElement {
  const { map } = useWebMap();
  const [element] = useState(() => document.createElement('div'));
  // Lets the creating effect read the latest position without depending on it, which would rebuild
  // the marker at every move.
  const position = useRef<Position>([lng, lat]);
  const marker = useRef<Marker | null>(null);

  useEffect(() => {
    position.current = [lng, lat];
    marker.current?.setLngLat([lng, lat]);
  }, [lng, lat]);

  const layerRef = useRef(layer);
  useEffect(() => {
    layerRef.current = layer;
    marker.current?.getElement().style.setProperty('z-index', layer ? String(layer) : '');
  }, [layer]);

  useEffect(() => {
    if (!map) return undefined;
    const added = new Marker({ element, anchor }).setLngLat(position.current).addTo(map);
    // A new marker needs the layer again, as the layer effect runs only when the layer changes.
    added.getElement().style.setProperty('z-index', layerRef.current ? String(layerRef.current) : '');
    marker.current = added;
    return () => {
      marker.current = null;
      added.remove();
    };
  }, [map, element, anchor]);

  return element;
}
