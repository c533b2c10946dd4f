// Tuned for the phone's interpreter: narrows the fleet at every poll (see BENCHMARKS.md, "Poll path").
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { StatusFilter } from '../screen/mapScreenRules';

/** "idle" also keeps charging vehicles: both are parked. */
function matchesStatus(vehicle: Vehicle, filter: StatusFilter): boolean {
  switch (filter) {
    case 'moving':
      return vehicle.status === 'moving';
    case 'idle':
      return vehicle.status === 'idle' || vehicle.status === 'charging';
    case 'offline':
      return vehicle.status === 'offline';
    default:
      return true;
  }
}

/** Status first, then the search string (trimmed, any case) in the name or the IMEI. */
export function filterFleet(vehicles: readonly Vehicle[], filter: StatusFilter, search: string): readonly Vehicle[] {
  const needle = search.trim().toLowerCase();
  // Nothing filters (the screens' default): the list as given, with no pass over the fleet.
  if (filter === 'all' && needle === '') return vehicles;
  return vehicles.filter((vehicle) => {
    if (!matchesStatus(vehicle, filter)) return false;
    if (!needle) return true;
    return (vehicle.name ?? '').toLowerCase().includes(needle) || (vehicle.imei ?? '').toLowerCase().includes(needle);
  });
}
