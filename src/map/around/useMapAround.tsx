/*
 * Brings together what the map shows around its fleet: the selected vehicle's trail, the phone's
 * position and the search for the nearest vehicles. The hook returns elements and handlers for the
 * screen to place. Two paths lead to the same search, a long press on the map and the notice's
 * action once a position is known, and they differ only in the origin they pass on.
 */
import { type ReactElement, type RefObject, useCallback } from 'react';

import type { Vehicle } from '../../fleet/vehicleTypes';
import type { FleetMapHandle } from '../engine/FleetMap';
import type { DeviceFix } from '../layers/pointLayerParts';
import { CAMERA_MOVE_MS, SELECT_ZOOM } from '../screen/mapScreenRules';
import type { Position } from '../zones/geofenceShapes';

import { MyPositionLayer } from './MyPositionLayer';
import { MyPositionNotice } from './MyPositionNotice';
import { TrailLayer } from './TrailLayer';
import { useLiveTrail } from './useLiveTrail';
import { useMyPosition } from './useMyPosition';
import { useNearestSheet } from './useNearestSheet';

export interface MapAround {
  /** Drawn under the markers. */
  layers: ReactElement;
  onLongPress: (position: Position) => void;
  myPosition: { active: boolean; onPress: () => void };
  notice: ReactElement;
  sheet: ReactElement;
}

/** `beforeId` names the fleet's lowest layer, so these are drawn under its dots. */
export function useMapAround(
  mapRef: RefObject<FleetMapHandle | null>,
  drawn: readonly Vehicle[],
  selected: Vehicle | undefined,
  select: (vehicle: Vehicle) => void,
  beforeId?: string,
): MapAround {
  const trail = useLiveTrail(selected);
  // Keeps one identity for as long as mapRef does. The map is read at the time of the call, and
  // nothing moves if it is not mounted.
  const centre = useCallback(
    (fix: DeviceFix) =>
      mapRef.current?.easeTo({ center: [fix.lng, fix.lat], zoom: SELECT_ZOOM, duration: CAMERA_MOVE_MS }),
    [mapRef],
  );
  const me = useMyPosition(centre);
  const nearest = useNearestSheet(drawn, mapRef, select, beforeId);
  const { fix } = me;
  const openNearMe = useCallback(() => {
    // Without a fix there is no place to search from, so the call does nothing.
    if (fix) nearest.open(fix.lng, fix.lat, 'me');
  }, [fix, nearest]);
  return {
    layers: (
      <>
        <TrailLayer trail={trail} beforeId={beforeId} />
        {fix ? <MyPositionLayer fix={fix} beforeId={beforeId} /> : null}
        {nearest.mark}
      </>
    ),
    // The origin 'point' makes the search draw its own mark. A search from 'me' draws none, as
    // MyPositionLayer already shows that place.
    onLongPress: ([lng, lat]) => nearest.open(lng, lat, 'point'),
    myPosition: { active: me.state === 'on', onPress: me.locate },
    notice: (
      <MyPositionNotice
        nearMe={fix !== null}
        refused={me.state === 'refused'}
        onNearMe={openNearMe}
        onDismiss={me.dismissRefusal}
      />
    ),
    sheet: nearest.sheet,
  };
}
