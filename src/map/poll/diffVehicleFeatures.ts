// Tuned for the phone's interpreter: compares the drawn fleet at every poll (see BENCHMARKS.md, "Poll path").
import type { VehicleFeatureCollection, VehicleFeatureProperties } from '../layers/fleetLayerRules';

/*
 * What changed between the fleet features last handed to the map and the new ones, by vehicle
 * id, in the form of the web map's `updateData` diff: the map is sent the moved, added and
 * removed vehicles instead of the whole collection.
 */

type Feature = VehicleFeatureCollection['features'][number];
type PropertyKey = keyof VehicleFeatureProperties;

export interface VehicleFeatureUpdate {
  id: string;
  newGeometry?: GeoJSON.Point;
  addOrUpdateProperties?: { key: PropertyKey; value: string | number }[];
  /** Keys the feature no longer has (a vehicle given or losing a colour of its own). */
  removeProperties?: PropertyKey[];
}

export interface VehicleFeatureDiff {
  add: Feature[];
  remove: string[];
  update: VehicleFeatureUpdate[];
}

const COMPARED: readonly Exclude<PropertyKey, 'id'>[] = ['p', 'color', 'r', 'name'];

/** The index the next diff compares against: features by vehicle id. */
export function indexFeatures(data: VehicleFeatureCollection): Map<string, Feature> {
  const index = new Map<string, Feature>();
  for (const feature of data.features) index.set(feature.properties.id, feature);
  return index;
}

/** The changes from `previous` (an index of what the map holds) to `next`; an empty diff when nothing changed. */
export function diffVehicleFeatures(
  previous: ReadonlyMap<string, Feature>,
  next: VehicleFeatureCollection,
): VehicleFeatureDiff {
  const add: Feature[] = [];
  const update: VehicleFeatureUpdate[] = [];
  let kept = 0;
  for (const feature of next.features) {
    const id = feature.properties.id;
    const before = previous.get(id);
    if (!before) {
      add.push(feature);
      continue;
    }
    kept += 1;
    if (before === feature) continue;
    const change: VehicleFeatureUpdate = { id };
    const [lng, lat] = feature.geometry.coordinates;
    if (before.geometry.coordinates[0] !== lng || before.geometry.coordinates[1] !== lat)
      change.newGeometry = feature.geometry;
    for (const key of COMPARED) {
      const value = feature.properties[key];
      if (before.properties[key] === value) continue;
      if (value === undefined) (change.removeProperties ??= []).push(key);
      else (change.addOrUpdateProperties ??= []).push({ key, value });
    }
    if (change.newGeometry || change.addOrUpdateProperties || change.removeProperties) update.push(change);
  }
  const remove: string[] = [];
  if (kept < previous.size) {
    const present = new Set<string>();
    for (const feature of next.features) present.add(feature.properties.id);
    for (const id of previous.keys()) if (!present.has(id)) remove.push(id);
  }
  return { add, remove, update };
}

export function diffSize(diff: VehicleFeatureDiff): number {
  return diff.add.length + diff.remove.length + diff.update.length;
}

/**
 * `next`, or `previous` itself when both hold the same vehicles drawn the same way in the same
 * order: the native map library re-sends the whole collection whenever it is given a new object.
 */
export function sameOrNext(
  previous: VehicleFeatureCollection | null,
  next: VehicleFeatureCollection,
): VehicleFeatureCollection {
  if (!previous || previous === next || previous.features.length !== next.features.length) return next;
  for (let i = 0; i < next.features.length; i += 1) {
    const a = previous.features[i];
    const b = next.features[i];
    if (a === b) continue;
    if (
      a.properties.id !== b.properties.id ||
      a.properties.p !== b.properties.p ||
      a.properties.color !== b.properties.color ||
      a.properties.r !== b.properties.r ||
      a.properties.name !== b.properties.name ||
      a.geometry.coordinates[0] !== b.geometry.coordinates[0] ||
      a.geometry.coordinates[1] !== b.geometry.coordinates[1]
    ) {
      return next;
    }
  }
  return previous;
}
