import { useEffect, useRef, useState } from 'react';

export const STYLE_ZOOM_EASE_MS = 400;

/** The native camera's closest zoom, following the base map's; it eases within a lower limit first, never jumping. */
export function useStyleMaxZoom(
  styleMax: number,
  currentZoom: () => number | undefined,
  easeTo: (zoom: number, duration: number) => void,
): number {
  const [cameraMax, setCameraMax] = useState(styleMax);
  const latest = useRef({ currentZoom, easeTo });
  useEffect(() => {
    latest.current = { currentZoom, easeTo };
  });

  useEffect(() => {
    const zoom = latest.current.currentZoom();
    if (zoom === undefined || zoom <= styleMax) {
      setCameraMax(styleMax);
      return undefined;
    }
    latest.current.easeTo(styleMax, STYLE_ZOOM_EASE_MS);
    const timer = setTimeout(() => setCameraMax(styleMax), STYLE_ZOOM_EASE_MS);
    return () => clearTimeout(timer);
  }, [styleMax]);

  return cameraMax;
}
