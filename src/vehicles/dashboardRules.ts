/*
 * Turns fleet statistics, a user name and a receive time into the French texts and card
 * descriptions of a dashboard. The functions keep no state and return plain data, leaving colours
 * and drawing to the caller.
 */
import { formatRelativeFr } from '../fleet/formatters';
import type { FleetStats } from '../fleet/vehicleTypes';
import type { IconName } from '../ui/IconName';

export function greeting(name: string | null | undefined): string {
  if (typeof name !== 'string' || name === '') return 'Bonjour';
  const space = name.indexOf(' ');
  // Keeps the text before the first space. A name that begins with a space gives an empty part,
  // handled on the next line.
  const first = space === -1 ? name : name.slice(0, space);
  return first === '' ? 'Bonjour' : `Bonjour, ${first}`;
}

/**
 * Names a colour role, not a colour, so the rules stay independent of the theme.
 */
export type StatTint = 'primary' | 'online' | 'moving' | 'idle' | 'offline' | 'info';

export interface StatCardSpec {
  key: keyof FleetStats;
  label: string;
  value: string;
  icon: IconName;
  tint: StatTint;
  hint?: string;
}

/**
 * The array order is the display order. Values are strings already, and the average is rounded
 * here, so 55.5 shows as "56".
 */
export function dashboardCards(stats: FleetStats): StatCardSpec[] {
  return [
    { key: 'total', label: 'Véhicules', value: String(stats.total), icon: 'car-sport-outline', tint: 'primary' },
    { key: 'online', label: 'En ligne', value: String(stats.online), icon: 'wifi-outline', tint: 'online' },
    { key: 'moving', label: 'En mouvement', value: String(stats.moving), icon: 'navigate-outline', tint: 'moving' },
    { key: 'idle', label: "À l'arrêt", value: String(stats.idle), icon: 'pause-outline', tint: 'idle' },
    {
      key: 'offline',
      label: 'Hors ligne',
      value: String(stats.offline),
      icon: 'cloud-offline-outline',
      tint: 'offline',
    },
    {
      key: 'avgSpeed',
      label: 'Vitesse moy.',
      value: String(Math.round(stats.avgSpeed)),
      icon: 'speedometer-outline',
      tint: 'info',
      hint: 'km/h (en mouvement)',
    },
  ];
}

/** Footer text; `receivedAt` 0 or absent means nothing received yet. */
export function footerText(receivedAt: number | null | undefined, now: number = Date.now()): string {
  // The type check rejects null and undefined, and "> 0" rejects 0 and NaN, so none of them is
  // formatted as an age.
  const age = typeof receivedAt === 'number' && receivedAt > 0 ? formatRelativeFr(receivedAt, now) : '—';
  return `Dernière activité · ${age}`;
}
