// Runs per vehicle at every poll, so it is tuned for the phone's interpreter (see BENCHMARKS.md, "Poll path").
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { SortMode } from '../vehicleListRules';

/** Rank of a server status; an unknown status sorts with "offline". */
export function statusRank(status: string | undefined): number {
  // Compared in place rather than looked up in a table: an interpreter hashes the string for each look-up.
  if (status === 'moving') return 0;
  if (status === 'idle') return 1;
  if (status === 'charging') return 2;
  return 3;
}

/** Keeps the vehicles whose name, IMEI or address contains the trimmed, lower-cased query. */
export function searchVehicles(vehicles: readonly Vehicle[], query: string): readonly Vehicle[] {
  const needle = query.trim().toLowerCase();
  // No search: the list as given; every sort below makes its own copy.
  if (needle === '') return vehicles;
  return vehicles.filter((v) => {
    const name = typeof v.name === 'string' ? v.name : '';
    const imei = typeof v.imei === 'string' ? v.imei : '';
    const address = typeof v.telemetry?.address === 'string' ? v.telemetry.address : '';
    return (
      name.toLowerCase().includes(needle) ||
      imei.toLowerCase().includes(needle) ||
      address.toLowerCase().includes(needle)
    );
  });
}

// One collator for the process: a locale argument to localeCompare builds a collator per call.
let collator: Intl.Collator | null = null;
function nameCollator(): Intl.Collator {
  if (!collator) collator = new Intl.Collator();
  return collator;
}

function speedOf(v: Vehicle): number {
  return typeof v.speed === 'number' && Number.isFinite(v.speed) ? v.speed : -Infinity;
}

/**
 * A stable counting sort by a small integer key in [0, buckets): equal keys keep the feed order, and no
 * comparator is called per pair.
 */
function sortByRank(vehicles: readonly Vehicle[], buckets: number, rank: (v: Vehicle) => number): Vehicle[] {
  const count = vehicles.length;
  const keys = new Uint8Array(count);
  // One more bucket, last, for missing entries: Array.prototype.sort puts undefined at the end.
  const starts = new Int32Array(buckets + 2);
  for (let k = 0; k < count; k += 1) {
    const vehicle = vehicles[k];
    const key = vehicle === undefined ? buckets : rank(vehicle);
    keys[k] = key;
    starts[key + 1] += 1;
  }
  for (let b = 1; b <= buckets + 1; b += 1) starts[b] += starts[b - 1];
  const sorted = new Array<Vehicle>(count);
  for (let k = 0; k < count; k += 1) sorted[starts[keys[k]]++] = vehicles[k];
  return sorted;
}

/** A sorted copy of the list for the given mode; every sort is stable. */
export function sortVehicles(vehicles: readonly Vehicle[], mode: SortMode, favorites: readonly string[]): Vehicle[] {
  switch (mode) {
    case 'favorite': {
      // Favourites first, each part by status: the key is (favourite ? 0 : 4) + status rank.
      const favs = new Set(favorites);
      return sortByRank(vehicles, 8, (v) => (favs.has(v.id) ? 0 : 4) + statusRank(v.status));
    }
    case 'status':
      return sortByRank(vehicles, 4, (v) => statusRank(v.status));
    case 'speed':
      return [...vehicles].sort((a, b) => {
        const sa = speedOf(a);
        const sb = speedOf(b);
        return sa === sb ? 0 : sb > sa ? 1 : -1;
      });
    case 'name': {
      const c = nameCollator();
      return [...vehicles].sort((a, b) => c.compare(String(a.name ?? ''), String(b.name ?? '')));
    }
  }
}

/** The list the screen shows: search first, then the sort. */
export function visibleVehicles(
  vehicles: readonly Vehicle[],
  query: string,
  mode: SortMode,
  favorites: readonly string[],
): Vehicle[] {
  return sortVehicles(searchVehicles(vehicles, query), mode, favorites);
}
