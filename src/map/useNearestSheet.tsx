import { type ReactElement, useCallback, useMemo, useState } from 'react';

import type { Vehicle } from '../fleet/vehicleTypes';
import { selectionTick } from '../ui/haptics';

import { nearestVehicles } from './nearestVehicles';
import { type NearOrigin, NearestVehiclesSheet } from './NearestVehiclesSheet';
import { NearPointLayer } from './NearPointLayer';

interface NearSearch {
  lng: number;
  lat: number;
  origin: NearOrigin;
}

/**
 * The map screen's nearest-vehicles sheet: opened on a long press (or from the user's own
 * position), it lists the drawn vehicles nearest that place, and follows the drawn fleet at
 * each poll while it stays open. `mark` is the place's layer, drawn while the sheet is open.
 */
export function useNearestSheet(
  drawn: readonly Vehicle[],
  select: (vehicle: Vehicle) => void,
): { open: (lng: number, lat: number, origin: NearOrigin) => void; sheet: ReactElement; mark: ReactElement | null } {
  const [search, setSearch] = useState<NearSearch | null>(null);
  const open = useCallback((lng: number, lat: number, origin: NearOrigin) => {
    selectionTick();
    setSearch({ lng, lat, origin });
  }, []);
  const near = useMemo(() => (search ? nearestVehicles(drawn, { lat: search.lat, lng: search.lng }) : null), [drawn, search]);
  const close = useCallback(() => setSearch(null), []);
  const sheet = (
    <NearestVehiclesSheet
      near={near}
      origin={search?.origin ?? 'point'}
      onClose={close}
      onSelect={(vehicle) => {
        setSearch(null);
        selectionTick();
        select(vehicle);
      }}
    />
  );
  const mark = search && search.origin === 'point' ? <NearPointLayer lng={search.lng} lat={search.lat} /> : null;
  return { open, sheet, mark };
}
