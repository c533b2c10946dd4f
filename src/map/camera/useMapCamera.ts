import { type RefObject, useCallback, useEffect, useRef } from 'react';

import type { Vehicle } from '../../fleet/vehicleTypes';
import type { FleetMapHandle } from '../engine/FleetMap';
import {
  CAMERA_MOVE_MS,
  FIRST_FRAMING_MS,
  FRAME_MARGIN,
  followZoom,
  hasFinitePosition,
  INITIAL_REMEMBERED_ZOOM,
  locateTargets,
  MARKER_DOT_HEIGHT,
  MARKER_HALF_WIDTH,
  MARKER_LABEL_HEIGHT,
  SELECT_ZOOM,
} from '../screen/mapScreenRules';
import type { Position } from '../zones/geofenceShapes';

import { type CoverBox, frameClearOfCovers } from './frameClearOfCovers';
import { frameVehicles, type FramePadding, usableCoordinate } from './mapFraming';

export interface MapCameraInputs {
  padding: FramePadding;
  covers?: readonly CoverBox[];
  size?: { width: number; height: number };
  selected: Vehicle | undefined;
  follow: boolean;
  /** Changes at every feed response, even one identical to the last. */
  polledAt: number;
  mapReady: boolean;
  fleet: readonly Vehicle[];
  filtered: readonly Vehicle[];
  drawn: readonly Vehicle[];
  scopeKey: string;
}

const MARKER_REACH: FramePadding = {
  top: MARKER_DOT_HEIGHT + MARKER_LABEL_HEIGHT + FRAME_MARGIN,
  right: MARKER_HALF_WIDTH + FRAME_MARGIN,
  bottom: FRAME_MARGIN,
  left: MARKER_HALF_WIDTH + FRAME_MARGIN,
};

/** The control column is kept clear as the box it is, so the right edge keeps what the left one keeps. */
function openEdges(padding: FramePadding): FramePadding {
  return { ...padding, right: Math.min(padding.right, padding.left) };
}

function usablePositions(vehicles: readonly Vehicle[]): Position[] {
  return vehicles.flatMap(({ position }) =>
    position && usableCoordinate(position.lng) && usableCoordinate(position.lat) ? [[position.lng, position.lat]] : [],
  );
}

/**
 * The live map's camera. The remembered zoom is what this screen last asked for (gestures do not change
 * it); a framing's zoom is known once the map has placed it, unless a later move was asked meanwhile.
 */
export function useMapCamera(
  mapRef: RefObject<FleetMapHandle | null>,
  { padding, covers, size, selected, follow, polledAt, mapReady, fleet, filtered, drawn, scopeKey }: MapCameraInputs,
) {
  const rememberedZoom = useRef(INITIAL_REMEMBERED_ZOOM);
  const cameraAsks = useRef(0);
  const framed = useRef(false);
  const framedScope = useRef<string | null>(null);

  const frame = (targets: readonly Vehicle[], duration: number) => {
    cameraAsks.current += 1;
    const ask = cameraAsks.current;
    const framing = frameVehicles(targets);
    const clear =
      framing.kind === 'bounds' && covers && size && size.width > 0 && size.height > 0
        ? frameClearOfCovers({
            positions: usablePositions(targets),
            size,
            covers,
            edges: openEdges(padding),
            reach: MARKER_REACH,
          })
        : null;
    const fit = { padding: clear?.padding ?? padding, duration, bearing: 0 };
    void mapRef.current?.frame(framing, fit).then((zoom) => {
      if (zoom !== undefined && ask === cameraAsks.current) rememberedZoom.current = zoom;
    });
  };

  const frameRef = useRef(frame);
  useEffect(() => {
    frameRef.current = frame;
  });

  // Framed once, then again for a new client scope; it waits for the map, which drops earlier commands.
  useEffect(() => {
    if (!mapReady || fleet.length === 0) return;
    if (framed.current && framedScope.current === scopeKey) return;
    const first = !framed.current;
    framed.current = true;
    framedScope.current = scopeKey;
    frameRef.current(locateTargets(drawn, filtered, fleet), first ? FIRST_FRAMING_MS : CAMERA_MOVE_MS);
  }, [fleet, mapReady, scopeKey, drawn, filtered]);

  const followSelected = useCallback(() => {
    if (!follow || !selected || !hasFinitePosition(selected)) return;
    mapRef.current?.easeTo({
      center: [selected.position.lng, selected.position.lat],
      zoom: followZoom(rememberedZoom.current),
      bearing: selected.heading,
      duration: CAMERA_MOVE_MS,
    });
  }, [mapRef, follow, selected]);

  // At every poll too, even an unchanged one, so that a manual zoom-out is undone.
  useEffect(() => {
    followSelected();
  }, [followSelected, polledAt]);

  const centreOn = (vehicle: Vehicle): boolean => {
    if (!hasFinitePosition(vehicle)) return false;
    mapRef.current?.easeTo({
      center: [vehicle.position.lng, vehicle.position.lat],
      zoom: SELECT_ZOOM,
      duration: CAMERA_MOVE_MS,
    });
    cameraAsks.current += 1;
    rememberedZoom.current = SELECT_ZOOM;
    return true;
  };

  return { frame, followSelected, centreOn };
}
