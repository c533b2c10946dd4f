import { useMemo, useState } from 'react';

import { vehiclePresenceHex, vehiclePresenceLabel, vehiclePresenceTone } from '../../fleet/vehicleRules';
import type { PresenceTone, Vehicle } from '../../fleet/vehicleTypes';
import { selectionTick } from '../../ui/haptics';
import { type ClusterCallbacks, clusterColor } from '../clusters/clusterRules';
import { DOT_RADIUS, featureBuilder, type MapView, type MarkerDesign } from '../layers/fleetLayerRules';
import { VehicleLayers } from '../layers/VehicleLayers';
import { useMapView } from '../screen/mapViewContext';

import { DotGroupMarker } from './DotGroupMarker';
import {
  type DotGroup,
  dotBox,
  groupPiledDots,
  type MarkBox,
  NAME_BELOW_GAP,
  type NameCandidate,
  type NamePlacement,
  placeNames,
  type ScreenBox,
  screenPoint,
} from './markerPlacementRules';
import { VehicleMarker } from './VehicleMarker';

/** A name's bubble as measured on the screen, in points. */
export interface NameSize {
  width: number;
  height: number;
}

/** Until a name is measured, it is taken as wide as a bubble can be (150 points) and one line high. */
export const UNMEASURED_NAME: NameSize = { width: 150, height: 21 };

export interface MapVehiclesProps {
  design: MarkerDesign;
  /** The vehicles to draw, each with a finite position. */
  drawn: readonly Vehicle[];
  selectedId: string | null;
  labelsShown: boolean;
  clusterCallbacks: Required<ClusterCallbacks>;
  /** A tap on a vehicle; the tick is given here. */
  onSelect: (vehicle: Vehicle) => void;
  /** What covers the map (the top bar, the controls, the card), in the map's points: names keep off it. */
  covers?: readonly ScreenBox[];
  /** The names' bubbles as measured, by name text. */
  nameSizes?: ReadonlyMap<string, NameSize>;
}

function groupColor(group: DotGroup, byId: ReadonlyMap<string, Vehicle>): string {
  const counts = { on: 0, standby: 0, stale: 0 };
  for (const id of group.ids) {
    const vehicle = byId.get(id);
    if (vehicle) counts[vehiclePresenceTone(vehicle)] += 1;
  }
  return clusterColor(counts);
}

/**
 * The names of the vehicles drawn alone, placed on the screen where they rest, clear of the
 * group discs and of the other dots (markers are drawn in no set order, so a name over a dot
 * could be hidden by it); only the selected one before the map has told where.
 */
function namesFor(
  { alone, groups }: { alone: readonly Vehicle[]; groups: readonly DotGroup[] },
  view: MapView | null,
  {
    labelsShown,
    selectedId,
    covers,
    nameSizes,
  }: {
    labelsShown: boolean;
    selectedId: string | null;
    covers: readonly ScreenBox[];
    nameSizes: ReadonlyMap<string, NameSize>;
  },
): Map<string, NamePlacement> {
  if (!labelsShown) return new Map();
  if (!view) return new Map(selectedId !== null ? [[selectedId, { shift: 0 }]] : []);
  const candidates: (NameCandidate & { rank: number })[] = [];
  const marks: MarkBox[] = groups.map((group) => ({
    id: '',
    box: dotBox(screenPoint(view, group.lng, group.lat), group.radius),
  }));
  for (const vehicle of alone) {
    if (!vehicle.position) continue;
    const at = screenPoint(view, vehicle.position.lng, vehicle.position.lat);
    marks.push({ id: vehicle.id, box: dotBox(at, vehicle.id === selectedId ? SELECTED_DOT_RADIUS : undefined) });
    if (!vehicle.name) continue;
    const size = nameSizes.get(vehicle.name) ?? UNMEASURED_NAME;
    const rank = NAME_RANK[vehiclePresenceTone(vehicle)];
    candidates.push({ id: vehicle.id, x: at.x, y: at.y, width: size.width, height: size.height, rank });
  }
  // Where names compete for room, those of vehicles on the move win it first.
  candidates.sort((a, b) => a.rank - b.rank);
  return placeNames(candidates, selectedId, { left: 0, top: 0, right: view.width, bottom: view.height }, covers, marks);
}

/** How far a name hung below its dot reaches under the position: the gap, the bubble and its bottom margin (4). */
function nameDrop(size: NameSize): number {
  return NAME_BELOW_GAP + size.height + 4;
}

const NAME_RANK: Record<PresenceTone, number> = { on: 0, standby: 1, stale: 2 };

/** The selected dot is drawn a fifth larger (VehicleMarkerBody). */
const SELECTED_DOT_RADIUS = DOT_RADIUS * 1.2;

const NO_COVERS: readonly ScreenBox[] = [];
const NO_SIZES: ReadonlyMap<string, NameSize> = new Map();

/**
 * The fleet on the map: marker views for a small fleet, where dots that would pile are one
 * group marker and a name shows only where it meets no other name, control or edge (see
 * markerPlacementRules); for a large fleet, map layers with a marker view for the selected
 * vehicle only.
 */
export function MapVehicles({
  design,
  drawn,
  selectedId,
  labelsShown,
  clusterCallbacks,
  onSelect,
  covers = NO_COVERS,
  nameSizes = NO_SIZES,
}: MapVehiclesProps) {
  // Rebuilt only with the drawn list (a poll, a filter, a hidden vehicle), never on other redraws,
  // from the last features: a vehicle drawn as before keeps its feature object.
  const [buildFeatures] = useState(featureBuilder);
  const features = useMemo(
    () => (design === 'layers' ? buildFeatures(drawn) : undefined),
    [design, drawn, buildFeatures],
  );
  const view = useMapView();
  const zoom = view?.zoom ?? null;
  // Only a new zoom regroups (a pan or a turn keeps the distances between dots).
  const grouped = useMemo(() => {
    if (design === 'layers') {
      const selected = selectedId !== null ? drawn.find((vehicle) => vehicle.id === selectedId) : undefined;
      return { alone: selected ? [selected] : [], groups: [] };
    }
    return zoom === null ? { alone: [...drawn], groups: [] } : groupPiledDots(drawn, zoom, selectedId);
  }, [design, drawn, selectedId, zoom]);
  const names = useMemo(
    () => namesFor(grouped, view, { labelsShown, selectedId, covers, nameSizes }),
    [grouped, view, labelsShown, selectedId, covers, nameSizes],
  );
  const byId = useMemo(() => new Map(drawn.map((vehicle) => [vehicle.id, vehicle])), [drawn]);
  const tapped = (vehicle: Vehicle) => {
    selectionTick();
    onSelect(vehicle);
  };

  return (
    <>
      {features ? (
        <VehicleLayers
          data={features}
          selectedId={selectedId}
          labelsShown={labelsShown}
          {...clusterCallbacks}
          onSelect={(id) => {
            const vehicle = drawn.find((candidate) => candidate.id === id);
            if (vehicle) tapped(vehicle);
          }}
        />
      ) : null}
      {grouped.groups.map((group) => (
        <DotGroupMarker
          key={`group-${group.ids[0]}`}
          ids={group.ids}
          lng={group.lng}
          lat={group.lat}
          radius={group.radius}
          color={groupColor(group, byId)}
          onPress={() => clusterCallbacks.onClusterList(group.ids)}
        />
      ))}
      {grouped.alone.map((vehicle) => {
        const name = names.get(vehicle.id);
        return (
          <VehicleMarker
            key={vehicle.id}
            id={vehicle.id}
            lng={vehicle.position!.lng}
            lat={vehicle.position!.lat}
            color={vehiclePresenceHex(vehicle)}
            presence={vehiclePresenceTone(vehicle)}
            heading={vehicle.heading}
            selected={vehicle.id === selectedId}
            label={name ? vehicle.name : undefined}
            raised={name !== undefined}
            labelShift={name?.shift}
            labelLower={name?.lower}
            labelMaxWidth={name?.maxWidth}
            labelDrop={name?.below ? nameDrop(nameSizes.get(vehicle.name ?? '') ?? UNMEASURED_NAME) : undefined}
            accessibilityLabel={`${vehicle.name}, ${vehiclePresenceLabel(vehicle)}`}
            onPress={() => tapped(vehicle)}
          />
        );
      })}
    </>
  );
}
