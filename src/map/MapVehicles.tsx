import { useMemo, useState } from 'react';

import { vehiclePresenceHex, vehiclePresenceLabel, vehiclePresenceTone } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { selectionTick } from '../ui/haptics';

import type { ClusterCallbacks } from './clusterRules';
import { featureBuilder, type MarkerDesign } from './fleetLayerRules';
import { VehicleLayers } from './VehicleLayers';
import { VehicleMarker } from './VehicleMarker';

export interface MapVehiclesProps {
  design: MarkerDesign;
  /** The vehicles to draw, each with a finite position. */
  drawn: readonly Vehicle[];
  selectedId: string | null;
  labelsShown: boolean;
  clusterCallbacks: Required<ClusterCallbacks>;
  /** A tap on a vehicle; the tick is given here. */
  onSelect: (vehicle: Vehicle) => void;
}

/**
 * The fleet on the map: one marker view per vehicle, or, for a large fleet, map layers
 * with a marker view for the selected vehicle only.
 */
export function MapVehicles({ design, drawn, selectedId, labelsShown, clusterCallbacks, onSelect }: MapVehiclesProps) {
  // Rebuilt only with the drawn list (a poll, a filter, a hidden vehicle), never on other redraws,
  // from the last features: a vehicle drawn as before keeps its feature object.
  const [buildFeatures] = useState(featureBuilder);
  const features = useMemo(() => (design === 'layers' ? buildFeatures(drawn) : undefined), [design, drawn, buildFeatures]);
  const selectedDrawn = useMemo(
    () => (design === 'layers' && selectedId !== null ? drawn.find((vehicle) => vehicle.id === selectedId) : undefined),
    [design, drawn, selectedId],
  );
  const tapped = (vehicle: Vehicle) => {
    selectionTick();
    onSelect(vehicle);
  };
  const views = features ? (selectedDrawn ? [selectedDrawn] : []) : drawn;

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
      {views.map((vehicle) => (
        <VehicleMarker
          key={vehicle.id}
          id={vehicle.id}
          lng={vehicle.position!.lng}
          lat={vehicle.position!.lat}
          color={vehiclePresenceHex(vehicle)}
          presence={vehiclePresenceTone(vehicle)}
          heading={vehicle.heading}
          selected={vehicle.id === selectedId}
          label={labelsShown ? vehicle.name : undefined}
          accessibilityLabel={`${vehicle.name}, ${vehiclePresenceLabel(vehicle)}`}
          onPress={() => tapped(vehicle)}
        />
      ))}
    </>
  );
}
