import { useEffect, useRef, useState } from 'react';

/** How long the camera takes to come back within a base map that goes less close (ms). */
export const STYLE_ZOOM_EASE_MS = 400;

/**
 * The closest zoom the native camera allows, following the base map's own (`styleMax`). A
 * change to a base map that goes less close than the camera is now first eases the camera to
 * the new limit, and only then lowers it, so the map never jumps. `currentZoom` gives where the
 * camera rests (undefined before its first rest); `easeTo` moves it.
 */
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
