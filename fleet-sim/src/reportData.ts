/**
 * The tables of a fleet report: one table per indicator, built from the same history,
 * alerts and telemetry as the rest of the simulator. Times are written in the fleet's
 * time zone.
 */
import type { SimContext } from './context';
import type { LoggedEvent } from './events';
import { lastReportTime, odometerKm, temperatureAt, type SimVehicle } from './fleet';
import { round } from './geo';
import { tripsAndStops, type Stop, type Trip } from './history';

export const INDICATORS = [
  'fleet_summary',
  'vehicle_summary',
  'trips',
  'stops',
  'alerts',
  'geofence',
  'drivers',
  'temperature',
  'no_comm',
] as const;
export type Indicator = (typeof INDICATORS)[number];

export const INDICATOR_TITLES: Record<Indicator, string> = {
  fleet_summary: 'Synthèse flotte',
  vehicle_summary: 'Distance / vitesse',
  trips: 'Trajets',
  stops: 'Arrêts',
  alerts: 'Alertes',
  geofence: 'Zones',
  drivers: 'Chauffeurs',
  temperature: 'Température',
  no_comm: 'Sans communication',
};

export type Cell = string | number;

export interface ReportTable {
  indicator: Indicator;
  title: string;
  columns: string[];
  rows: Cell[][];
}

export interface ReportInput {
  from: number;
  to: number;
  vehicles: SimVehicle[];
  indicators: Indicator[];
}

const ALERT_LABELS: Record<string, string> = {
  sos: 'SOS',
  speeding: 'Survitesse',
  geofence_enter: 'Entrée en zone',
  geofence_exit: 'Sortie de zone',
  battery_low: 'Batterie faible',
  temperature: 'Température',
  offline: 'Déconnexion',
  ignition: 'Contact',
  maintenance: 'Maintenance',
};

const STALE_MS = 3_600_000;
const TEMPERATURE_STEP_MS = 15 * 60_000;

export function formatDuration(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h} h ${String(m).padStart(2, '0')}` : `${m} min`;
}

export function dateTimeFormatter(timeZone: string): (t: number) => string {
  const format = new Intl.DateTimeFormat('fr-FR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return (t) => format.format(new Date(t)).replace(',', '');
}

interface VehicleHistory {
  v: SimVehicle;
  trips: Trip[];
  stops: Stop[];
  km: number;
  drivingSec: number;
  maxSpeed: number;
}

export function buildReport(ctx: SimContext, input: ReportInput): ReportTable[] {
  const now = ctx.now();
  const at = dateTimeFormatter(ctx.timeZone);
  const devices = new Set(input.vehicles.map((v) => v.n));
  const needsHistory = input.indicators.some((i) =>
    ['fleet_summary', 'vehicle_summary', 'trips', 'stops', 'drivers'].includes(i),
  );
  const histories: VehicleHistory[] = needsHistory
    ? input.vehicles.map((v) => {
        const { trips, stops } = tripsAndStops(v, input.from, input.to, now, ctx.timeZone);
        return {
          v,
          trips,
          stops,
          km: trips.reduce((s, t) => s + t.distanceKm, 0),
          drivingSec: trips.reduce((s, t) => s + t.durationSec, 0),
          maxSpeed: trips.reduce((s, t) => Math.max(s, t.maxSpeedKmh), 0),
        };
      })
    : [];
  const events: LoggedEvent[] = input.indicators.some(
    (i) => i === 'alerts' || i === 'geofence' || i === 'fleet_summary',
  )
    ? ctx.notifications.log.upTo(now).filter((e) => devices.has(e.n) && e.time >= input.from && e.time <= input.to)
    : [];
  const end = Math.min(input.to, now);
  const silentSince = (v: SimVehicle): number | undefined => {
    if (v.profile === 'never') return undefined;
    return lastReportTime(v, end);
  };
  const noComm = input.vehicles.filter((v) => {
    const last = silentSince(v);
    return last === undefined || end - last >= STALE_MS;
  });

  const tables: ReportTable[] = [];
  for (const indicator of input.indicators) {
    const title = INDICATOR_TITLES[indicator];
    switch (indicator) {
      case 'fleet_summary': {
        const km = histories.reduce((s, h) => s + h.km, 0);
        const sec = histories.reduce((s, h) => s + h.drivingSec, 0);
        tables.push({
          indicator,
          title,
          columns: ['Indicateur', 'Valeur'],
          rows: [
            ['Véhicules', input.vehicles.length],
            ['Distance totale (km)', round(km, 1)],
            ['Temps de conduite', formatDuration(sec)],
            ['Trajets', histories.reduce((s, h) => s + h.trips.length, 0)],
            ['Arrêts', histories.reduce((s, h) => s + h.stops.length, 0)],
            ['Vitesse moyenne (km/h)', sec > 0 ? Math.round((km * 3600) / sec) : 0],
            ['Vitesse maximale (km/h)', histories.reduce((s, h) => Math.max(s, h.maxSpeed), 0)],
            ['Alertes', events.length],
            ['Véhicules sans communication', noComm.length],
          ],
        });
        break;
      }
      case 'vehicle_summary':
        tables.push({
          indicator,
          title,
          columns: [
            'Véhicule',
            'Distance (km)',
            'Conduite',
            'Trajets',
            'Arrêts',
            'Vitesse moy. (km/h)',
            'Vitesse max (km/h)',
            'Compteur (km)',
          ],
          rows: histories.map((h) => [
            h.v.name,
            round(h.km, 1),
            formatDuration(h.drivingSec),
            h.trips.length,
            h.stops.length,
            h.drivingSec > 0 ? Math.round((h.km * 3600) / h.drivingSec) : 0,
            h.maxSpeed,
            Math.round(odometerKm(h.v, end)),
          ]),
        });
        break;
      case 'trips':
        tables.push({
          indicator,
          title,
          columns: ['Véhicule', 'Début', 'Fin', 'Départ', 'Arrivée', 'Distance (km)', 'Durée', 'Vitesse max (km/h)'],
          rows: histories.flatMap((h) =>
            h.trips.map((t) => [
              h.v.name,
              at(t.start),
              at(t.end),
              t.startAddress,
              t.endAddress,
              round(t.distanceKm, 1),
              formatDuration(t.durationSec),
              t.maxSpeedKmh,
            ]),
          ),
        });
        break;
      case 'stops':
        tables.push({
          indicator,
          title,
          columns: ['Véhicule', 'Début', 'Fin', 'Adresse', 'Durée'],
          rows: histories.flatMap((h) =>
            h.stops.map((s) => [h.v.name, at(s.start), at(s.end), s.address, formatDuration(s.durationSec)]),
          ),
        });
        break;
      case 'alerts':
        tables.push({
          indicator,
          title,
          columns: ['Date', 'Véhicule', 'Type', 'Titre', 'Message'],
          rows: events.map((e) => [
            at(e.time),
            ctx.vehicleByDevice.get(e.n)?.name ?? '',
            ALERT_LABELS[e.type] ?? e.type,
            e.title || ALERT_LABELS[e.type] || '',
            e.message,
          ]),
        });
        break;
      case 'geofence': {
        const zoneName = (id?: number) => ctx.zones.find((z) => z.input.id === id)?.input.name ?? '';
        tables.push({
          indicator,
          title,
          columns: ['Date', 'Véhicule', 'Zone', 'Événement'],
          rows: events
            .filter((e) => e.type === 'geofence_enter' || e.type === 'geofence_exit')
            .map((e) => [
              at(e.time),
              ctx.vehicleByDevice.get(e.n)?.name ?? '',
              zoneName(e.zoneId),
              e.type === 'geofence_enter' ? 'Entrée' : 'Sortie',
            ]),
        });
        break;
      }
      case 'drivers':
        tables.push({
          indicator,
          title,
          columns: ['Chauffeur', 'Véhicule', 'Téléphone', 'Distance (km)', 'Conduite', 'Trajets'],
          rows: histories.map((h) => [
            h.v.driverName,
            h.v.name,
            h.v.driverPhone ?? '',
            round(h.km, 1),
            formatDuration(h.drivingSec),
            h.trips.length,
          ]),
        });
        break;
      case 'temperature': {
        const rows: Cell[][] = [];
        for (const v of input.vehicles) {
          if (v.probes.length === 0 || v.profile === 'never') continue;
          const last = Math.min(end, v.frozenAt ?? Infinity);
          v.probes.forEach((probe, index) => {
            const values: number[] = [];
            for (
              let t = Math.ceil(input.from / TEMPERATURE_STEP_MS) * TEMPERATURE_STEP_MS;
              t <= last;
              t += TEMPERATURE_STEP_MS
            )
              values.push(temperatureAt(v, probe, index, t));
            if (values.length === 0) return;
            const mean = values.reduce((a, b) => a + b, 0) / values.length;
            rows.push([
              v.name,
              probe.label ?? `Sonde ${index + 1}`,
              Math.min(...values),
              Math.max(...values),
              round(mean, 1),
              values.length,
            ]);
          });
        }
        tables.push({
          indicator,
          title,
          columns: ['Véhicule', 'Sonde', 'Min (°C)', 'Max (°C)', 'Moyenne (°C)', 'Relevés'],
          rows,
        });
        break;
      }
      case 'no_comm':
        tables.push({
          indicator,
          title,
          columns: ['Véhicule', 'Dernière communication', 'Silence'],
          rows: noComm.map((v) => {
            const last = silentSince(v);
            return [
              v.name,
              last === undefined ? 'Jamais' : at(last),
              last === undefined ? '—' : formatDuration((end - last) / 1000),
            ];
          }),
        });
        break;
    }
  }
  return tables;
}
