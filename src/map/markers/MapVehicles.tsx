/*
 * Draws the fleet on the map in one of two designs and decides which vehicle names have room. The
 * drawn list, zoom and selection are first split into vehicles standing alone and groups of piled
 * dots; names are then placed on screen from that split, and both results feed the markers. In the
 * layers design the vehicles go to map layers as features, and just the selected one, if drawn,
 * also gets a marker. Presses on a layer's vehicle or on its marker end in the same selection
 * call.
 */
import { useMemo, useState } from 'react';

import { vehiclePresenceHex } from '../../fleet/poll/vehiclePresenceHex';
import { vehiclePresenceTone } from '../../fleet/poll/vehiclePresenceIndex';
import { vehiclePresenceLabel } from '../../fleet/vehicleRules';
import type { PresenceTone, Vehicle } from '../../fleet/vehicleTypes';
import { selectionTick } from '../../ui/haptics';
import { type ClusterCallbacks, clusterColor } from '../clusters/clusterRules';
import { DOT_RADIUS, type MapView, type MarkerDesign } from '../layers/fleetLayerRules';
import { VehicleLayers } from '../layers/VehicleLayers';
import { featureBuilder } from '../poll/vehicleFeatures';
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

export interface NameSize {
  width: number;
  height: number;
}

/** Until measured, a name is taken as wide as a bubble can be. */
export const UNMEASURED_NAME: NameSize = { width: 150, height: 21 };

export interface MapVehiclesProps {
  design: MarkerDesign;
  /**
   * Each vehicle needs a position: the markers read it with a non-null assertion, so filter the
   * list before passing it.
   */
  drawn: readonly Vehicle[];
  selectedId: string | null;
  labelsShown: boolean;
  clusterCallbacks: Required<ClusterCallbacks>;
  onSelect: (vehicle: Vehicle) => void;
  /** What covers the map, in its points: names keep off it. */
  covers?: readonly ScreenBox[];
  /**
   * Keyed by the name's text, not the vehicle id, so vehicles of the same name share one size.
   * Pass a new map when a size changes: one changed in place would not place the names again.
   */
  nameSizes?: ReadonlyMap<string, NameSize>;
}

/**
 * Tallies the group's presence tones for the cluster colour rule: two on and one stale give { on:
 * 2, standby: 0, stale: 1 }. Ids missing from the map are not counted.
 */
function groupColor(group: DotGroup, byId: ReadonlyMap<string, Vehicle>): string {
  const counts = { on: 0, standby: 0, stale: 0 };
  for (const id of group.ids) {
    const vehicle = byId.get(id);
    if (vehicle) counts[vehiclePresenceTone(vehicle)] += 1;
  }
  return clusterColor(counts);
}

/** Names keep off group discs and other dots too: markers are drawn in no set order, so a dot could hide one. */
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
  // Without a view there are no screen points to compare, so the selected vehicle alone keeps a
  // name, unshifted.
  if (!view) return new Map(selectedId !== null ? [[selectedId, { shift: 0 }]] : []);
  const candidates: (NameCandidate & { rank: number })[] = [];
  const marks: MarkBox[] = groups.map((group) => ({
    id: '',
    box: dotBox(screenPoint(view, group.lng, group.lat), group.radius),
  }));
  for (const vehicle of alone) {
    if (!vehicle.position) continue;
    const at = screenPoint(view, vehicle.position.lng, vehicle.position.lat);
    // Pushed before the name check, so the dot of a nameless vehicle still keeps other names off
    // it.
    marks.push({ id: vehicle.id, box: dotBox(at, vehicle.id === selectedId ? SELECTED_DOT_RADIUS : undefined) });
    if (!vehicle.name) continue;
    const size = nameSizes.get(vehicle.name) ?? UNMEASURED_NAME;
    const rank = NAME_RANK[vehiclePresenceTone(vehicle)];
    candidates.push({ id: vehicle.id, x: at.x, y: at.y, width: size.width, height: size.height, rank });
  }
  // Earlier candidates get the room first. The sort is stable: stale, on A, standby, on B becomes
  // on A, on B, standby, stale, so equals keep their list order.
  candidates.sort((a, b) => a.rank - b.rank);
  return placeNames(candidates, selectedId, { left: 0, top: 0, right: view.width, bottom: view.height }, covers, marks);
}

function nameDrop(size: NameSize): number {
  return NAME_BELOW_GAP + size.height + 4;
}

const NAME_RANK: Record<PresenceTone, number> = { on: 0, standby: 1, stale: 2 };

const SELECTED_DOT_RADIUS = DOT_RADIUS * 1.2;

/**
 * Shared constants, because a fresh array or map as the default would change identity at each
 * render and run the name placement again.
 */
const NO_COVERS: readonly ScreenBox[] = [];
const NO_SIZES: ReadonlyMap<string, NameSize> = new Map();

/** Marker views for a small fleet (see markerPlacementRules); for a large one, map layers. */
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
  // Rebuilt only with the drawn list: a vehicle drawn as before keeps its feature object.
  const [buildFeatures] = useState(featureBuilder);
  const features = useMemo(
    () => (design === 'layers' ? buildFeatures(drawn) : undefined),
    [design, drawn, buildFeatures],
  );
  const view = useMapView();
  const zoom = view?.zoom ?? null;
  // Only a new zoom regroups: a pan or a turn keeps the distances between dots.
  const grouped = useMemo(() => {
    if (design === 'layers') {
      const selected = selectedId !== null ? drawn.find((vehicle) => vehicle.id === selectedId) : undefined;
      return { alone: selected ? [selected] : [], groups: [] };
    }
    return zoom === null ? { alone: [...drawn], groups: [] } : groupPiledDots(drawn, zoom, selectedId);
  }, [design, drawn, selectedId, zoom]);
  // Depends on the whole view, unlike the grouping: a pan moves the dots on screen while the
  // covers stay put, so a name that fitted may no longer fit.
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
            // An id no longer in the drawn list finds no vehicle, so the press gives neither tick
            // nor selection.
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
        // A vehicle that got no placement is drawn without label or raise; its accessibility label
        // still carries the name.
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
