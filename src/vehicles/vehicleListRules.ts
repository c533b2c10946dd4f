/*
 * Holds the list's sort choices as plain data and words its count; nothing here sorts.
 */
import type { IconName } from '../ui/IconName';

export type SortMode = 'favorite' | 'status' | 'speed' | 'name';

export interface SortChip {
  key: SortMode;
  label: string;
  icon: IconName;
}

/**
 * The type does not require a chip for each `SortMode`, so a new mode needs its entry added here.
 */
export const SORT_CHIPS: readonly SortChip[] = [
  { key: 'favorite', label: 'Favoris', icon: 'star-outline' },
  { key: 'status', label: 'État', icon: 'pulse-outline' },
  { key: 'speed', label: 'Vitesse', icon: 'speedometer-outline' },
  { key: 'name', label: 'Nom', icon: 'text-outline' },
];

/** Header count: the whole feed, the word always plural. */
export function vehicleCountLabel(total: number): string {
  return `${total} véhicules`;
}
