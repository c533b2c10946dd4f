/*
 * Answers cluster taps with either a camera move or a list. The list path stores only the leaf
 * ids, matches them with the drawn fleet and hands the result to the sheet; closing it or picking
 * a row sets the ids back to null.
 */
import { type ReactElement, type RefObject, useCallback, useMemo, useState } from 'react';

import type { Vehicle } from '../../fleet/vehicleTypes';
import { selectionTick } from '../../ui/haptics';
import type { FleetMapHandle } from '../engine/FleetMap';
import { CAMERA_MOVE_MS } from '../screen/mapScreenRules';

import { ClusterListSheet } from './ClusterListSheet';
import { type ClusterCallbacks, clusterVehicles } from './clusterRules';

/** Cluster taps on the map screen; the list follows the drawn fleet at each poll. */
export function useClusterSheet(
  drawn: readonly Vehicle[],
  mapRef: RefObject<FleetMapHandle | null>,
  select: (vehicle: Vehicle) => void,
): { callbacks: Required<ClusterCallbacks>; sheet: ReactElement } {
  const [ids, setIds] = useState<string[] | null>(null);
  const callbacks = useMemo<Required<ClusterCallbacks>>(
    () => ({
      onClusterZoom: (center, zoom) => {
        selectionTick();
        mapRef.current?.easeTo({ center, zoom, duration: CAMERA_MOVE_MS });
      },
      onClusterList: (leafIds) => {
        selectionTick();
        setIds(leafIds);
      },
    }),
    [mapRef],
  );
  // Keeping ids instead of vehicles means a new `drawn` array refreshes the rows. Null stands for
  // no open list, which differs from a list that has become empty.
  const vehicles = useMemo(() => (ids ? clusterVehicles(ids, drawn) : null), [ids, drawn]);
  const close = useCallback(() => setIds(null), []);
  const sheet = (
    <ClusterListSheet
      vehicles={vehicles}
      onClose={close}
      onSelect={(vehicle) => {
        // The ids are cleared before the selection is passed on, so the list does not stay over
        // the selected vehicle.
        setIds(null);
        selectionTick();
        select(vehicle);
      }}
    />
  );
  return { callbacks, sheet };
}
