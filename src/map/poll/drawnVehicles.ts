// Tuned for the phone's interpreter: runs over the filtered fleet at every poll (see BENCHMARKS.md, "Poll path").
import type { Vehicle } from '../../fleet/vehicleTypes';

/**
 * The filtered vehicles that get a marker: not hidden, with a finite position (as
 * hasFinitePosition, written out: `x - x === 0` holds only for a finite number).
 */
export function drawnVehicles(filtered: readonly Vehicle[], hidden: ReadonlySet<string>): Vehicle[] {
  const hides = hidden.size > 0;
  const count = filtered.length;
  const drawn: Vehicle[] = new Array(count);
  let length = 0;
  for (let k = 0; k < count; k += 1) {
    const vehicle = filtered[k];
    if (vehicle === undefined) continue;
    const position = vehicle.position;
    if (position === undefined || position === null) continue;
    const { lat, lng } = position;
    if (
      typeof lat !== 'number' ||
      lat - lat !== 0 ||
      typeof lng !== 'number' ||
      lng - lng !== 0 ||
      (hides && hidden.has(vehicle.id))
    )
      continue;
    drawn[length] = vehicle;
    length += 1;
  }
  drawn.length = length;
  return drawn;
}
