// Tuned for the phone's interpreter: checks the filter panel's fleet at every poll (see BENCHMARKS.md, "Poll path").
import type { Vehicle } from '../../fleet/vehicleTypes';

/** True when the list is not empty and none of it is hidden. */
export function allShown(vehicles: readonly Vehicle[], hidden: ReadonlySet<string>): boolean {
  if (vehicles.length === 0) return false;
  if (hidden.size === 0) return true;
  for (let k = 0; k < vehicles.length; k += 1) if (hidden.has(vehicles[k].id)) return false;
  return true;
}
