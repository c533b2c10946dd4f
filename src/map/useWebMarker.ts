import { Marker, type PositionAnchor } from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';

import type { Position } from './geofenceShapes';
import { useWebMap } from './webMapContext';

/**
 * A DOM marker on the current map; returns the element to portal the marker's drawing
 * into. The marker follows the position without being recreated; a raised one is drawn
 * over the others.
 */
export function useWebMarker(lng: number, lat: number, anchor: PositionAnchor, raised = false): HTMLDivElement {
  const { map } = useWebMap();
  const [element] = useState(() => document.createElement('div'));
  const position = useRef<Position>([lng, lat]);
  const marker = useRef<Marker | null>(null);

  useEffect(() => {
    position.current = [lng, lat];
    marker.current?.setLngLat([lng, lat]);
  }, [lng, lat]);

  const raisedRef = useRef(raised);
  useEffect(() => {
    raisedRef.current = raised;
    marker.current?.getElement().style.setProperty('z-index', raised ? '1' : '');
  }, [raised]);

  useEffect(() => {
    if (!map) return undefined;
    const added = new Marker({ element, anchor }).setLngLat(position.current).addTo(map);
    added.getElement().style.setProperty('z-index', raisedRef.current ? '1' : '');
    marker.current = added;
    return () => {
      marker.current = null;
      added.remove();
    };
  }, [map, element, anchor]);

  return element;
}
