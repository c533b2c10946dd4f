/*
 * Holds the choices for a report (periods, indicators, file formats and the defaults) and two pure
 * functions that work on them. rangeFor turns a period code into a pair of UTC instants, and
 * toggleIndicator returns the next list of chosen codes.
 */
import type { ReportFormat } from '../server/reportRequest';
import type { IconName } from '../ui/IconName';

/**
 * rangeFor takes any string, so a code added here without a branch there would silently give 30
 * days.
 */
export type PeriodCode = 'today' | '7d' | '30d';

export const PERIODS: readonly { code: PeriodCode; label: string }[] = [
  { code: 'today', label: "Aujourd'hui" },
  { code: '7d', label: '7 jours' },
  { code: '30d', label: '30 jours' },
];

export const INDICATORS: readonly { code: string; label: string; icon: IconName }[] = [
  { code: 'fleet_summary', label: 'Synthèse flotte', icon: 'analytics-outline' },
  { code: 'vehicle_summary', label: 'Distance / vitesse', icon: 'speedometer-outline' },
  { code: 'trips', label: 'Trajets', icon: 'navigate-outline' },
  { code: 'stops', label: 'Arrêts', icon: 'pause-outline' },
  { code: 'alerts', label: 'Alertes', icon: 'notifications-outline' },
  { code: 'geofence', label: 'Zones', icon: 'git-network-outline' },
  { code: 'drivers', label: 'Chauffeurs', icon: 'person-outline' },
  { code: 'temperature', label: 'Température', icon: 'thermometer-outline' },
  { code: 'no_comm', label: 'Sans comm.', icon: 'cloud-offline-outline' },
];

export const FORMATS: readonly { format: ReportFormat; title: string; variant: 'secondary' | 'ghost' }[] = [
  { format: 'pdf', title: 'PDF', variant: 'secondary' },
  { format: 'xlsx', title: 'Excel', variant: 'secondary' },
  { format: 'csv', title: 'CSV', variant: 'ghost' },
];

export const DEFAULT_PERIOD: PeriodCode = '7d';
/**
 * Codes are plain strings, so the compiler does not check that these exist in INDICATORS.
 */
export const DEFAULT_INDICATORS: readonly string[] = ['fleet_summary', 'vehicle_summary'];

/** The period ending now, in local calendar days (an unknown code counts as "30d"), as ISO 8601 UTC strings. */
export function rangeFor(period: string, now: Date = new Date()): { from: string; to: string } {
  // Works on a copy, because the setters below change the date in place and "now" is still needed
  // for the end.
  const start = new Date(now.getTime());
  // Both setters use local time. setDate accepts values below 1 and rolls back into the previous
  // month: on 2 April, 2 - 7 = -5 gives 26 March at the same local time.
  if (period === 'today') start.setHours(0, 0, 0, 0);
  else start.setDate(start.getDate() - (period === '7d' ? 7 : 30));
  return { from: start.toISOString(), to: now.toISOString() };
}

/** Removes a selected code or appends an absent one: the order of choice is the order sent. */
export function toggleIndicator(selected: readonly string[], code: string): string[] {
  // Both branches build a new array, so the caller's list stays unchanged.
  return selected.includes(code) ? selected.filter((c) => c !== code) : [...selected, code];
}
