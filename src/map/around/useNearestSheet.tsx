/*
 * Holds one search for the nearest vehicles and turns it into a sheet, a mark on the map and a
 * camera move. Opening stores only the place and its origin, and the list is worked out from the
 * drawn vehicles at render, so it follows them while the sheet is open. The camera is framed once,
 * on opening. Closing the sheet or choosing a vehicle clears the search, which empties both the
 * list and the mark.
 */
import { type ReactElement, type RefObject, useCallback, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Vehicle } from '../../fleet/vehicleTypes';
import { selectionTick } from '../../ui/haptics';
import type { Framing } from '../camera/mapFraming';
import type { FleetMapHandle } from '../engine/FleetMap';
import {
  CAMERA_MOVE_MS,
  CONTROL_EDGE,
  CONTROL_SIZE,
  FRAME_MARGIN,
  TOP_BAR_GAP,
  TOP_BAR_HEIGHT,
} from '../screen/mapScreenRules';

import { nearestVehicles } from './nearestVehicles';
import { NEAR_SHEET_SHARE, type NearOrigin, NearestVehiclesSheet } from './NearestVehiclesSheet';
import { NearPointLayer } from './NearPointLayer';

interface NearSearch {
  lng: number;
  lat: number;
  origin: NearOrigin;
}

/** The place and the nearest vehicle as one box; null when no vehicle is drawn. */
export function nearFraming(
  place: { lng: number; lat: number },
  nearest: { lng: number; lat: number } | undefined,
): Framing | null {
  if (!nearest) return null;
  // The order is west, south, east, north. A place at (-149.6, -17.5) and a vehicle at (-149.5,
  // -17.6) give [-149.6, -17.6, -149.5, -17.5].
  return {
    kind: 'bounds',
    bounds: [
      Math.min(place.lng, nearest.lng),
      Math.min(place.lat, nearest.lat),
      Math.max(place.lng, nearest.lng),
      Math.max(place.lat, nearest.lat),
    ],
  };
}

/** The camera shows the place and the nearest vehicle above the sheet. */
export function useNearestSheet(
  drawn: readonly Vehicle[],
  mapRef: RefObject<FleetMapHandle | null>,
  select: (vehicle: Vehicle) => void,
  beforeId?: string,
): { open: (lng: number, lat: number, origin: NearOrigin) => void; sheet: ReactElement; mark: ReactElement | null } {
  // Null means that no search is open.
  const [search, setSearch] = useState<NearSearch | null>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const open = useCallback(
    (lng: number, lat: number, origin: NearOrigin) => {
      selectionTick();
      setSearch({ lng, lat, origin });
      // The list for the sheet comes only with the next render, so the single nearest vehicle is
      // looked up here for the camera.
      const framing = nearFraming({ lng, lat }, nearestVehicles(drawn, { lat, lng }, 1)[0]?.vehicle.position);
      // With no vehicle to frame, the sheet still opens and the camera stays where it is.
      if (!framing) return;
      // The padding keeps both places out from under the top bar, the control column on the right
      // and the sheet, whose height is a share of the window.
      const padding = {
        top: insets.top + TOP_BAR_GAP + TOP_BAR_HEIGHT + FRAME_MARGIN + 40,
        right: CONTROL_EDGE + CONTROL_SIZE + FRAME_MARGIN,
        bottom: height * NEAR_SHEET_SHARE + FRAME_MARGIN,
        left: FRAME_MARGIN + 20,
      };
      void mapRef.current?.frame(framing, { padding, duration: CAMERA_MOVE_MS });
    },
    [drawn, mapRef, height, insets.top],
  );
  // Null stands for no search, while an open search with no vehicle to list gives an empty array.
  const near = useMemo(
    () => (search ? nearestVehicles(drawn, { lat: search.lat, lng: search.lng }) : null),
    [drawn, search],
  );
  const close = useCallback(() => setSearch(null), []);
  const sheet = (
    <NearestVehiclesSheet
      near={near}
      origin={search?.origin ?? 'point'}
      onClose={close}
      onSelect={(vehicle) => {
        // The search is cleared before the choice is passed on, so the sheet does not stay open
        // over the selected vehicle.
        setSearch(null);
        selectionTick();
        select(vehicle);
      }}
    />
  );
  // A search from the phone's own position gets no mark here.
  const mark =
    search && search.origin === 'point' ? (
      <NearPointLayer lng={search.lng} lat={search.lat} beforeId={beforeId} />
    ) : null;
  return { open, sheet, mark };
}
