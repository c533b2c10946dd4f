/**
 * What the vehicle detail shows, row by row; a missing value shows "—" or leaves its row out. Without a
 * finite position there is no map, and "Y aller" and "Partager" are disabled.
 */
import { formatDateTime, formatSpeed } from '../fleet/formatters';
import { batteryLabel, headingToCardinal } from '../fleet/vehicleRules';
import type { LatLng, Vehicle } from '../fleet/vehicleTypes';
import type { Rights } from '../server/authTypes';

import { sanitizeDialNumber } from './vehicleLinks';

export type RowTone = 'success' | 'muted';

export interface DetailRow {
  label: string;
  value: string;
  tone?: RowTone;
}

export function finitePosition(vehicle: Vehicle): LatLng | null {
  const p = vehicle.position;
  if (!p || typeof p.lat !== 'number' || typeof p.lng !== 'number') return null;
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? { lat: p.lat, lng: p.lng } : null;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "48.85660, 2.35220" */
export function formatCoordinates(position: LatLng | null): string {
  return position ? `${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}` : '—';
}

/** "E (93°)"; "—" for a heading that is not a number. */
export function formatDirection(heading: unknown): string {
  if (!isNumber(heading)) return '—';
  return `${headingToCardinal(heading)} (${Math.round(heading)}°)`;
}

const KM_FORMAT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

export function formatOdometer(km: number): string {
  return `${KM_FORMAT.format(Math.round(km))} km`;
}

/** A tracker that never reported has placeholder zeros, not a speed, heading or fix. */
export function neverReported(vehicle: Vehicle): boolean {
  return !isNumber(vehicle.lastUpdate) || vehicle.lastUpdate === 0;
}

export function positionRows(vehicle: Vehicle): DetailRow[] {
  const t = vehicle.telemetry;
  const silent = neverReported(vehicle);
  const rows: DetailRow[] = [
    { label: 'Adresse', value: typeof t?.address === 'string' && t.address !== '' ? t.address : '—' },
    { label: 'Coordonnées', value: formatCoordinates(finitePosition(vehicle)) },
    { label: 'Vitesse', value: !silent && isNumber(vehicle.speed) ? formatSpeed(vehicle.speed) : '—' },
    { label: 'Direction', value: silent ? '—' : formatDirection(vehicle.heading) },
  ];
  if (isNumber(t?.totalDistanceKm)) rows.push({ label: 'Kilométrage', value: formatOdometer(t.totalDistanceKm) });
  return rows;
}

export function gpsText(vehicle: Vehicle): string {
  if (neverReported(vehicle)) return '—';
  const t = vehicle.telemetry;
  if (t?.gpsValid === false) {
    return typeof vehicle.gpsWarning === 'string' && vehicle.gpsWarning !== '' ? vehicle.gpsWarning : 'Signal faible';
  }
  const sats = t?.satellites;
  return isNumber(sats) && sats !== 0 ? `Valide · ${sats} sat.` : 'Valide';
}

export function telemetryRows(vehicle: Vehicle): DetailRow[] {
  const t = vehicle.telemetry;
  const rows: DetailRow[] = [{ label: 'Batterie', value: batteryLabel(vehicle) }];
  if (isNumber(t?.externalVoltage)) rows.push({ label: 'Tension', value: `${t.externalVoltage.toFixed(1)} V` });
  rows.push(
    t?.ignition
      ? { label: 'Contact', value: 'Allumé', tone: 'success' }
      : { label: 'Contact', value: 'Éteint', tone: 'muted' },
  );
  rows.push({ label: 'GPS', value: gpsText(vehicle) });
  if (typeof t?.network === 'string' && t.network !== '') rows.push({ label: 'Réseau GSM', value: t.network });
  rows.push({
    label: 'Dernière connexion',
    value: isNumber(vehicle.lastUpdate) ? formatDateTime(vehicle.lastUpdate) : '—',
  });
  return rows;
}

/** One row per probe; an empty list (or none) means no "Températures" section. */
export function temperatureRows(vehicle: Vehicle): DetailRow[] {
  const probes = vehicle.telemetry?.temperatures;
  if (!Array.isArray(probes)) return [];
  return probes.map((probe, index) => {
    const label = typeof probe?.label === 'string' && probe.label !== '' ? probe.label : `Sonde ${index + 1}`;
    const reading = isNumber(probe?.celsius) ? probe.celsius : isNumber(probe?.value) ? probe.value : null;
    return { label, value: reading === null ? '—' : `${reading.toFixed(1)} °C` };
  });
}

/** The number to dial, `driverPhone` else `phone`, reduced to what a dialler takes; null when none. */
export function driverPhone(vehicle: Vehicle): string | null {
  const raw = vehicle.telemetry?.rawAttributes;
  if (!raw || typeof raw !== 'object') return null;
  for (const key of ['driverPhone', 'phone'] as const) {
    const value = (raw as Record<string, unknown>)[key];
    if (typeof value === 'string') {
      const number = sanitizeDialNumber(value);
      if (number !== '') return number;
    }
  }
  return null;
}

/** Commands are offered only with `canCommands` and without `limitCommands`. */
export function commandsAllowed(rights: Pick<Rights, 'canCommands' | 'limitCommands'> | null | undefined): boolean {
  return rights?.canCommands === true && rights.limitCommands === false;
}
