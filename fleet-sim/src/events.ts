/**
 * Alerts raised by what the fleet does: ignition on and off, speeding, geofence entries
 * and exits, low battery, cold-room temperature, loss of connection, maintenance due and,
 * rarely, SOS. Events are a pure function of the fleet, the zones, the seed and a time
 * range, so any period can be computed again; the notification log keeps them from one
 * day before the simulator started and numbers them in time order.
 */
import { cycleAt, isStationary, stateAt, temperatureAt, type SimVehicle } from './fleet';
import { hashUnit } from './prng';
import { zoneContains, type Zone } from './zones';

export type EventType =
  | 'sos'
  | 'speeding'
  | 'geofence_enter'
  | 'geofence_exit'
  | 'battery_low'
  | 'temperature'
  | 'offline'
  | 'ignition'
  | 'maintenance';

export interface FleetEvent {
  time: number;
  n: number;
  type: EventType;
  title: string;
  message: string;
  lat?: number;
  lng?: number;
  /** The zone of a geofence event. */
  zoneId?: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ZONE_STEP_MS = 30_000;

function formatNumber(value: number, decimals: number): string {
  return value.toFixed(decimals).replace('.', ',');
}

function event(
  v: SimVehicle,
  time: number,
  type: EventType,
  title: string,
  message: string,
  zoneId?: number,
): FleetEvent {
  const s = stateAt(v, time);
  return { time, n: v.n, type, title, message, lat: s.lat, lng: s.lng, ...(zoneId === undefined ? {} : { zoneId }) };
}

function zoneBox(zone: Zone): [number, number, number, number] {
  const shape = zone.shape;
  if (shape.kind === 'circle') {
    const dLat = shape.radius / 111_000;
    const dLng = dLat / Math.cos((shape.center.lat * Math.PI) / 180);
    return [shape.center.lat - dLat, shape.center.lat + dLat, shape.center.lng - dLng, shape.center.lng + dLng];
  }
  const lats = shape.points.map((p) => p.lat);
  const lngs = shape.points.map((p) => p.lng);
  return [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
}

interface LinkedZone {
  zone: Zone;
  box: [number, number, number, number];
}

const NO_ZONES: LinkedZone[] = [];
/** Per zone list, the zones linked to each device, in the list's order: made once, not per vehicle and call. */
const linkedByList = new WeakMap<Zone[], Map<number, LinkedZone[]>>();

function linkedZones(zones: Zone[], n: number): LinkedZone[] {
  let byDevice = linkedByList.get(zones);
  if (!byDevice) {
    byDevice = new Map();
    for (const zone of zones) {
      const linked = { zone, box: zoneBox(zone) };
      for (const device of new Set(zone.crossing)) {
        const list = byDevice.get(device);
        if (list) list.push(linked);
        else byDevice.set(device, [linked]);
      }
    }
    linkedByList.set(zones, byDevice);
  }
  return byDevice.get(n) ?? NO_ZONES;
}

function drivingEvents(seed: number, v: SimVehicle, zones: Zone[], from: number, to: number, out: FleetEvent[]): void {
  const inRange = (t: number) => t > from && t <= to;
  const mine = linkedZones(zones, v.n);
  const inside = (t: number, z: LinkedZone) => {
    const s = stateAt(v, t);
    const [s0, n0, w0, e0] = z.box;
    return s.lat >= s0 && s.lat <= n0 && s.lng >= w0 && s.lng <= e0 && zoneContains(z.zone.shape, s);
  };
  let phase = cycleAt(v, from);
  while (phase.cycleStart <= to) {
    const k = phase.cycleIndex;
    const { cycleStart: start, driveEnd: end } = phase;
    if (v.ignitionAlerts) {
      if (inRange(start)) out.push(event(v, start, 'ignition', 'Contact mis', `${v.name} a démarré`));
      if (inRange(end)) out.push(event(v, end, 'ignition', 'Contact coupé', `${v.name} s'est arrêté`));
    }
    const mid = start + Math.floor((end - start) / 2);
    if (v.fast && inRange(mid) && hashUnit(seed, v.n, k, 1) < 0.5) {
      const speed = stateAt(v, mid).speedKmh;
      if (speed > v.road.limitKmh) {
        out.push(
          event(
            v,
            mid,
            'speeding',
            'Excès de vitesse',
            `${Math.round(speed)} km/h pour une limite de ${v.road.limitKmh} km/h (${v.road.name})`,
          ),
        );
      }
    }
    if (v.battery.kind === 'ev' && v.battery.base - v.battery.drain < 20 && v.battery.base > 20) {
      const t = start + Math.floor(((v.battery.base - 20) / v.battery.drain) * (end - start));
      if (inRange(t)) out.push(event(v, t, 'battery_low', 'Batterie faible', 'Batterie à 19 %, recharge conseillée'));
    }
    v.probes.forEach((probe, index) => {
      const t = end + 3 * 60_000;
      if (probe.alertAbove === undefined || !inRange(t)) return;
      const value = temperatureAt(v, probe, index, t);
      if (value > probe.alertAbove) {
        out.push(
          event(
            v,
            t,
            'temperature',
            'Alerte température',
            `${probe.label ?? `Sonde ${index + 1}`} : ${formatNumber(value, 1)} °C (seuil ${probe.alertAbove} °C)`,
          ),
        );
      }
    });
    if (mine.length) {
      const first = Math.max(from, start);
      const last = Math.min(to, end);
      let t = Math.ceil(first / ZONE_STEP_MS) * ZONE_STEP_MS;
      const was = mine.map((z) => inside(t - ZONE_STEP_MS, z));
      for (; t <= last; t += ZONE_STEP_MS) {
        mine.forEach((z, i) => {
          const now = inside(t, z);
          if (now !== was[i] && t > from) {
            const name = z.zone.input.name;
            out.push(
              now
                ? event(
                    v,
                    t,
                    'geofence_enter',
                    `Entrée dans « ${name} »`,
                    `${v.name} est entré dans la zone ${name}`,
                    z.zone.input.id,
                  )
                : event(
                    v,
                    t,
                    'geofence_exit',
                    `Sortie de « ${name} »`,
                    `${v.name} a quitté la zone ${name}`,
                    z.zone.input.id,
                  ),
            );
          }
          was[i] = now;
        });
      }
    }
    phase = cycleAt(v, phase.cycleEnd);
  }
}

/** Every event of the fleet in the time range (from, to], in time order. */
export function fleetEvents(seed: number, fleet: SimVehicle[], zones: Zone[], from: number, to: number): FleetEvent[] {
  const out: FleetEvent[] = [];
  if (to <= from) return out;
  for (const v of fleet) {
    if (v.profile === 'never') continue;
    const silentFrom = v.frozenAt ?? Infinity;
    const end = Math.min(to, silentFrom);
    if (!isStationary(v) && end > from) drivingEvents(seed, v, zones, from, end, out);
    if (v.frozenAt !== undefined && v.frozenAt > from && v.frozenAt <= to) {
      if (v.profile === 'offline' || v.profile === 'recentOffline') {
        out.push(event(v, v.frozenAt, 'offline', 'Perte de connexion', `Le traceur de ${v.name} ne communique plus`));
      }
      if (v.battery.kind === 'tracker' && v.battery.base * 0.18 < 20) {
        out.push(
          event(
            v,
            v.frozenAt - 60_000,
            'battery_low',
            'Batterie faible',
            `Batterie du traceur à ${Math.round(v.battery.base * 0.18)} %`,
          ),
        );
      }
    }
    for (let hour = Math.floor(from / HOUR); hour * HOUR <= end; hour += 1) {
      if (hashUnit(seed, v.n, hour, 9) >= 0.003) continue;
      const t = hour * HOUR + Math.floor(hashUnit(seed, v.n, hour, 10) * HOUR);
      if (t > from && t <= end)
        out.push(event(v, t, 'sos', 'SOS déclenché', `Bouton d'alerte pressé à bord de ${v.name}`));
    }
    for (let day = Math.floor(from / DAY); day * DAY <= end; day += 1) {
      if (hashUnit(seed, v.n, day, 11) >= 0.04) continue;
      const t = day * DAY + Math.floor(hashUnit(seed, v.n, day, 12) * DAY);
      // The platform leaves the title of maintenance reminders empty.
      if (t > from && t <= end)
        out.push(
          event(
            v,
            t,
            'maintenance',
            '',
            `Révision des ${Math.round(hashUnit(seed, v.n, day, 13) * 5 + 1) * 10000} km à prévoir`,
          ),
        );
    }
  }
  return out.sort(
    (a, b) => a.time - b.time || a.n - b.n || a.type.localeCompare(b.type) || (a.zoneId ?? 0) - (b.zoneId ?? 0),
  );
}

export interface LoggedEvent extends FleetEvent {
  id: number;
}

/** The numbered events from one day before the start up to the latest clock time asked for. */
export class EventLog {
  readonly events: LoggedEvent[] = [];
  private coveredUntil: number;

  constructor(
    private readonly seed: number,
    private readonly fleet: SimVehicle[],
    private readonly zones: Zone[],
    startedAt: number,
  ) {
    this.coveredUntil = startedAt - DAY;
  }

  /** Extends the log to `now` and gives the events up to `now`. */
  upTo(now: number): LoggedEvent[] {
    if (now > this.coveredUntil) {
      for (const e of fleetEvents(this.seed, this.fleet, this.zones, this.coveredUntil, now)) {
        this.events.push({ ...e, id: this.events.length + 1 });
      }
      this.coveredUntil = now;
    }
    let end = this.events.length;
    while (end > 0 && this.events[end - 1].time > now) end -= 1;
    return end === this.events.length ? this.events : this.events.slice(0, end);
  }
}
