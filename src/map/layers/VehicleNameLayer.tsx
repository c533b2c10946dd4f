import { Layer } from '@maplibre/maplibre-react-native';

import { NAME_BUBBLE_IMAGE, vehicleNameLayer } from './vehicleNameLayer';

/** The bubble image the name layer needs, for the map's image set. */
export const VEHICLE_NAME_IMAGES = { [NAME_BUBBLE_IMAGE]: require('../assets/vehicle-name-bubble.png') };

export interface VehicleNameLayerProps {
  selectedId: string | null;
  shown: boolean;
}

/** A child of the fleet source after the dots, so the names draw over them. */
export function VehicleNameLayer({ selectedId, shown }: VehicleNameLayerProps) {
  return <Layer {...vehicleNameLayer(selectedId, shown)} />;
}
