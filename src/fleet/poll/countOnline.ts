// Tuned for Hermes: the filter panel counts the whole fleet on every poll (see BENCHMARKS.md, "Poll path").
import type { Vehicle } from '../vehicleTypes';

/** Vehicles whose server status is anything but "offline". */
export function countOnline(vehicles: readonly Vehicle[]): number {
  let online = 0;
  for (let k = 0; k < vehicles.length; k += 1) if (vehicles[k].status !== 'offline') online += 1;
  return online;
}
