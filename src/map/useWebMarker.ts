import { Marker, type PositionAnchor } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';

import type { Position } from './geofenceShapes';
import { useWebMap } from './webMapContext';

/**
 * A DOM marker on the current map; returns the element to portal the marker's drawing
 * into. The marker follows the position without being recreated.
 */
export function useWebMarker(lng: number, lat: number, anchor: PositionAnchor): HTMLDivElement {
  const { map } = useWebMap();
  const [element] = useState(() => document.createElement('div'));
  const position = useRef<Position>([lng, lat]);
  const marker = useRef<Marker | null>(null);

  useEffect(() => {
    position.current = [lng, lat];
    marker.current?.setLngLat([lng, lat]);
  }, [lng, lat]);

  useEffect(() => {
    if (!map) return undefined;
    const added = new Marker({ element, anchor }).setLngLat(position.current).addTo(map);
    marker.current = added;
    return () => {
      marker.current = null;
      added.remove();
    };
  }, [map, element, anchor]);

  return element;
}
