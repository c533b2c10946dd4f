// Tuned for the phone's interpreter: runs over the drawn fleet at every poll (see BENCHMARKS.md, "Poll path").
import { vehiclePresenceIndex } from '../../fleet/poll/vehiclePresenceIndex';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { PresenceCode, VehicleFeatureCollection, VehicleFeatureProperties } from '../layers/fleetLayerRules';

type VehicleFeature = VehicleFeatureCollection['features'][number];

/** A vehicle's feature: every feature of the fleet source is built here, and encodeFeatures follows its key order. */
export function vehicleFeature(properties: VehicleFeatureProperties, geometry: GeoJSON.Point): VehicleFeature {
  return { type: 'Feature', properties, geometry };
}

/** A vehicle's position as its feature's geometry. */
export function vehiclePoint(lng: number, lat: number): GeoJSON.Point {
  return { type: 'Point', coordinates: [lng, lat] };
}

/** The previous features by vehicle id, built only when the order of the drawn list moved. */
function featuresById(previous: VehicleFeatureCollection): Map<string, VehicleFeature> {
  const index = new Map<string, VehicleFeature>();
  for (const feature of previous.features) index.set(feature.properties.id, feature);
  return index;
}

/**
 * One point per vehicle given, in order; callers pass vehicles with a finite position.
 * A vehicle drawn exactly as in `previous` keeps its feature object, so the web map's diff skips
 * it by identity; when every feature is kept in the same order, `previous` itself is returned,
 * which the map sources take as "nothing to send".
 */
export function vehicleFeatures(
  vehicles: readonly Vehicle[],
  now: number = Date.now(),
  previous: VehicleFeatureCollection | null = null,
): VehicleFeatureCollection {
  const count = vehicles.length;
  const features: VehicleFeature[] = new Array(count);
  const before = previous?.features;
  let byId: Map<string, VehicleFeature> | null = null;
  let allKept = before !== undefined && before.length === count;
  for (let i = 0; i < count; i += 1) {
    const vehicle = vehicles[i];
    const { mapColor, heading, position } = vehicle;
    const own = typeof mapColor === 'string' && mapColor !== '';
    const code: PresenceCode | undefined = own ? undefined : vehiclePresenceIndex(vehicle, now);
    // `heading - heading === 0` holds only for a finite number; `| 0` keeps the turn a small integer.
    const r = typeof heading === 'number' && heading - heading === 0 ? (Math.round(heading) % 360) | 0 : 0;
    const lng = position?.lng ?? 0;
    const lat = position?.lat ?? 0;
    const name = vehicle.name ?? '';
    let old: VehicleFeature | undefined;
    if (before !== undefined) {
      old = before[i];
      if (old === undefined || old.properties.id !== vehicle.id) {
        allKept = false;
        byId ??= featuresById(previous as VehicleFeatureCollection);
        old = byId.get(vehicle.id);
      }
    }
    let sameLook = false;
    let samePlace = false;
    if (old !== undefined) {
      const was = old.properties;
      const at = old.geometry.coordinates;
      sameLook = was.r === r && was.p === code && was.color === (own ? mapColor : undefined) && was.name === name;
      samePlace = at[0] === lng && at[1] === lat;
      if (sameLook && samePlace) {
        features[i] = old;
        continue;
      }
    }
    allKept = false;
    // A vehicle that only moved shares its properties object with its last feature, one that only
    // turned its geometry: features are never changed once built.
    features[i] = vehicleFeature(
      sameLook
        ? (old as VehicleFeature).properties
        : own
          ? { id: vehicle.id, color: mapColor, r, name }
          : { id: vehicle.id, p: code, r, name },
      samePlace ? (old as VehicleFeature).geometry : vehiclePoint(lng, lat),
    );
  }
  return allKept && previous !== null ? previous : { type: 'FeatureCollection', features };
}

/** Each call builds the features of the vehicles given from those it built last: one builder per map. */
export function featureBuilder(): (vehicles: readonly Vehicle[], now?: number) => VehicleFeatureCollection {
  let last: VehicleFeatureCollection | null = null;
  return (vehicles, now = Date.now()) => (last = vehicleFeatures(vehicles, now, last));
}
