/**
 * Search and sorting of the vehicle list. Every sort works on a copy and is stable
 * (Array.prototype.sort is stable), so vehicles that compare equal keep the feed order.
 */
import type { Vehicle } from '../fleet/vehicleTypes';
import type { IconName } from '../ui/IconName';

export type SortMode = 'favorite' | 'status' | 'speed' | 'name';

export interface SortChip {
  key: SortMode;
  label: string;
  icon: IconName;
}

export const SORT_CHIPS: readonly SortChip[] = [
  { key: 'favorite', label: 'Favoris', icon: 'star-outline' },
  { key: 'status', label: 'État', icon: 'pulse-outline' },
  { key: 'speed', label: 'Vitesse', icon: 'speedometer-outline' },
  { key: 'name', label: 'Nom', icon: 'text-outline' },
];

const STATUS_RANK = new Map<string, number>([
  ['moving', 0],
  ['idle', 1],
  ['charging', 2],
  ['offline', 3],
]);

/** Rank of a server status; an unknown status sorts with "offline". */
export function statusRank(status: string | undefined): number {
  return (status === undefined ? undefined : STATUS_RANK.get(status)) ?? 3;
}

/** Keeps the vehicles whose name, IMEI or address contains the trimmed, lower-cased query. */
export function searchVehicles(vehicles: readonly Vehicle[], query: string): Vehicle[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...vehicles];
  return vehicles.filter((v) => {
    const name = typeof v.name === 'string' ? v.name : '';
    const imei = typeof v.imei === 'string' ? v.imei : '';
    const address = typeof v.telemetry?.address === 'string' ? v.telemetry.address : '';
    return (
      name.toLowerCase().includes(needle) || imei.toLowerCase().includes(needle) || address.toLowerCase().includes(needle)
    );
  });
}

// One collator for the process: comparing with a locale argument builds a collator per
// call, which is very slow on Hermes for a list of a few hundred names.
let collator: Intl.Collator | null = null;
function nameCollator(): Intl.Collator {
  if (!collator) collator = new Intl.Collator();
  return collator;
}

function speedOf(v: Vehicle): number {
  return typeof v.speed === 'number' && Number.isFinite(v.speed) ? v.speed : -Infinity;
}

/** A sorted copy of the list for the given mode. */
export function sortVehicles(vehicles: readonly Vehicle[], mode: SortMode, favorites: readonly string[]): Vehicle[] {
  const copy = [...vehicles];
  switch (mode) {
    case 'favorite': {
      const favs = new Set(favorites);
      return copy.sort((a, b) => {
        const fa = favs.has(a.id) ? 0 : 1;
        const fb = favs.has(b.id) ? 0 : 1;
        return fa - fb || statusRank(a.status) - statusRank(b.status);
      });
    }
    case 'status':
      return copy.sort((a, b) => statusRank(a.status) - statusRank(b.status));
    case 'speed':
      return copy.sort((a, b) => {
        const sa = speedOf(a);
        const sb = speedOf(b);
        return sa === sb ? 0 : sb > sa ? 1 : -1;
      });
    case 'name': {
      const c = nameCollator();
      return copy.sort((a, b) => c.compare(String(a.name ?? ''), String(b.name ?? '')));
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

/** Header count: the whole feed, the word always plural. */
export function vehicleCountLabel(total: number): string {
  return `${total} véhicules`;
}
