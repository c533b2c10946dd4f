import { Layer } from '@maplibre/maplibre-react-native';

import { NAME_BUBBLE_IMAGE, vehicleNameLayer } from './vehicleNameLayer';

/** The bubble image the name layer needs, for the map's image set (the pixels of `nameBubblePixels`). */
export const VEHICLE_NAME_IMAGES = { [NAME_BUBBLE_IMAGE]: require('../assets/vehicle-name-bubble.png') };

export interface VehicleNameLayerProps {
  selectedId: string | null;
  shown: boolean;
}

/**
 * The names as a layer of the fleet source (native): a child of its GeoJSONSource, after the
 * dots so the names draw over them. The map needs VEHICLE_NAME_IMAGES among its images.
 */
export function VehicleNameLayer({ selectedId, shown }: VehicleNameLayerProps) {
  return <Layer {...vehicleNameLayer(selectedId, shown)} />;
}
