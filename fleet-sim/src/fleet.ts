/**
 * The simulated fleet. Every vehicle is built once from the seed; where it is, how fast
 * it goes and what its tracker reports are pure functions of the clock time, so that the
 * live feed, the replay of a past period, the alerts and the reports all tell one story.
 *
 * Time model: a vehicle drives its road for `driveMs`, then stops for `stopMs`, and so on,
 * in cycles counted from the Unix epoch shifted by `phaseMs`. Distance along the road is
 * the driven time times the cruising speed, so the position at any moment is computed
 * directly, without stepping. Vehicles whose tracker went silent report their last state
 * at `frozenAt` (a time fixed when the simulator starts).
 */
import { round } from './geo';
import { createRandom, hashUnit, intBetween, between, pick } from './prng';
import { ROADS, addressAt, positionAlong, type Road } from './roads';

export type Profile = 'driver' | 'idling' | 'parked' | 'charging' | 'offline' | 'recentOffline' | 'sleeping' | 'never';
export type VehicleType = 'car' | 'van' | 'truck' | 'scooter';

/** The mix of behaviours, repeated along the fleet so every kind exists from 20 vehicles up. */
const PROFILE_PATTERN: Profile[] = [
  'driver',
  'driver',
  'parked',
  'driver',
  'offline',
  'driver',
  'idling',
  'driver',
  'driver',
  'sleeping',
  'driver',
  'charging',
  'driver',
  'recentOffline',
  'offline',
  'driver',
  'parked',
  'driver',
  'idling',
  'driver',
];

const MODELS: Record<VehicleType, string[]> = {
  car: ['Toyota Hilux', 'Dacia Duster', 'Ford Ranger', 'Peugeot 308', 'Toyota Corolla'],
  van: ['Renault Kangoo', 'Peugeot Partner', 'Citroën Berlingo', 'Renault Trafic'],
  truck: ['Isuzu NPR', 'Mitsubishi Fuso Canter', 'Hino 300', 'Iveco Daily'],
  scooter: ['Yamaha NMax', 'Honda PCX', 'Niu MQi', 'Super Soco CPx'],
};
const DRIVERS = [
  'Teva',
  'Hinatea',
  'Manutea',
  'Vaitiare',
  'Tamatea',
  'Moerani',
  'Heiarii',
  'Poerava',
  'Tehei',
  'Ranitea',
  'Mahana',
  'Tuarii',
];
const COLOURS = ['#8b5cf6', '#0ea5e9', '#f59e0b'];

export interface Probe {
  label?: string;
  base: number;
  amplitude: number;
  /** Reported as `value` instead of `celsius`, as some probes do. */
  asValue?: boolean;
  /** Alert threshold in °C, for cold rooms. */
  alertAbove?: number;
}

export interface SimVehicle {
  n: number;
  id: string;
  name: string;
  imei: string;
  type: VehicleType;
  companyId?: number;
  road: Road;
  direction: 1 | -1;
  offsetM: number;
  speedKmh: number;
  driveMs: number;
  stopMs: number;
  phaseMs: number;
  profile: Profile;
  frozenAt?: number;
  mapColor?: string;
  driverName: string;
  driverPhone?: string;
  phoneKey: 'driverPhone' | 'phone';
  probes: Probe[];
  hasVideo: boolean;
  battery: { kind: 'ev' | 'tracker' | 'none'; base: number; drain: number };
  odometerBaseKm: number;
  odometerAnchor: number;
  voltage: 0 | 12 | 24;
  network: string;
  gps: 'ok' | 'weakWithWarning' | 'weakSilent';
  /** Cruises above the speed limit on fast roads. */
  fast: boolean;
  ignitionAlerts: boolean;
  jitterMs: number;
}

/** What the tracker of a vehicle says at one moment. */
export interface VehicleState {
  time: number;
  lat: number;
  lng: number;
  heading: number;
  speedKmh: number;
  driving: boolean;
  ignition: boolean;
  status: 'moving' | 'idle' | 'charging' | 'offline';
  distanceM: number;
  battery?: number;
  cycleIndex: number;
}

export interface CyclePhase {
  cycleIndex: number;
  cycleStart: number;
  driveEnd: number;
  cycleEnd: number;
}

/** Odometers count the driving of the week before the simulator started, and on from there. */
const ODOMETER_WINDOW_MS = 7 * 24 * 3_600_000;
const MOVING_REPORT_MS = 10_000;
const STOPPED_REPORT_MS = 120_000;

export interface CompanyShare {
  id: number;
  share: number;
}

/** Splits n vehicles into contiguous blocks by share (largest remainder, at least one each when possible). */
export function splitByShare(count: number, companies: CompanyShare[]): (number | undefined)[] {
  const total = companies.reduce((sum, c) => sum + Math.max(0, c.share), 0);
  if (companies.length === 0 || total <= 0) return new Array(count).fill(undefined);
  const exact = companies.map((c) => (count * Math.max(0, c.share)) / total);
  const sizes = exact.map(Math.floor);
  let left = count - sizes.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, r: e - Math.floor(e) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    sizes[i] += 1;
    left -= 1;
  }
  if (count >= companies.length) {
    for (let i = 0; i < sizes.length; i += 1) {
      if (sizes[i] === 0) {
        const donor = sizes.indexOf(Math.max(...sizes));
        sizes[donor] -= 1;
        sizes[i] = 1;
      }
    }
  }
  const out: (number | undefined)[] = [];
  companies.forEach((c, i) => {
    for (let k = 0; k < sizes[i]; k += 1) out.push(c.id);
  });
  return out;
}

function typeFor(profile: Profile, random: () => number): VehicleType {
  if (profile === 'charging') return 'scooter';
  const r = random();
  if (r < 0.22) return 'truck';
  if (r < 0.37) return 'scooter';
  if (r < 0.65) return 'van';
  return 'car';
}

export function buildFleet(seed: number, count: number, startNow: number, companies: CompanyShare[]): SimVehicle[] {
  const random = createRandom(seed);
  const owners = splitByShare(count, companies);
  const shift = Math.floor(random() * PROFILE_PATTERN.length);
  const vehicles: SimVehicle[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = i + 1;
    const profile: Profile =
      count >= 10 && i === count - 1 ? 'never' : PROFILE_PATTERN[(i + shift) % PROFILE_PATTERN.length];
    const type = typeFor(profile, random);
    const road = type === 'scooter' ? pick(random, [ROADS[1], ROADS[1], ROADS[0]]) : pick(random, ROADS);
    const fast = road.id === 'ring' && type !== 'scooter' && random() < 0.3;
    const speedKmh = fast
      ? between(random, road.limitKmh * 1.04, road.limitKmh * 1.12)
      : between(random, road.cruise[0], road.cruise[1]);
    const plate = `${intBetween(random, 100000, 399999)} P`;
    const driverName = pick(random, DRIVERS);
    const phoneDraw = random();
    const phone = `87 ${intBetween(random, 10, 99)} ${intBetween(random, 10, 99)} ${intBetween(random, 10, 99)}`;
    const frozenAge =
      profile === 'offline'
        ? between(random, 1.5, 52) * 3_600_000
        : profile === 'sleeping'
          ? between(random, 1.2, 6) * 3_600_000
          : profile === 'recentOffline'
            ? between(random, 12, 40) * 60_000
            : 0;
    const cold = type === 'truck' && random() < 0.6;
    const probes: Probe[] = cold
      ? [
          { label: 'Chambre froide', base: 3.5, amplitude: 1.5, alertAbove: 8 },
          { label: 'Cabine', base: 26, amplitude: 2 },
        ]
      : type === 'van' && random() < 0.25
        ? [
            { base: 5, amplitude: 2 },
            { base: 18, amplitude: 1, asValue: true },
          ]
        : [];
    const batteryKind = type === 'scooter' ? 'ev' : random() < 0.8 ? 'tracker' : 'none';
    const imeiTail = String(Math.floor(random() * 1e12)).padStart(12, '0');
    vehicles.push({
      n,
      id: `traccar-${n}`,
      name: `${pick(random, MODELS[type])} ${plate}`,
      imei: `35${imeiTail}${n % 10}`,
      type,
      companyId: owners[i],
      road,
      direction: random() < 0.5 ? 1 : -1,
      offsetM: random() * road.cumulative[road.cumulative.length - 1],
      speedKmh,
      driveMs: intBetween(random, 12, 45) * 60_000,
      stopMs: intBetween(random, 6, 35) * 60_000,
      phaseMs: Math.floor(random() * 3_600_000),
      profile,
      frozenAt: frozenAge ? startNow - Math.round(frozenAge) : undefined,
      mapColor: random() < 0.08 ? pick(random, COLOURS) : undefined,
      driverName,
      driverPhone:
        type === 'scooter' && phoneDraw < 0.5
          ? undefined
          : phoneDraw < 0.55
            ? phone
            : phoneDraw < 0.7
              ? phone.replace(/ /g, '')
              : undefined,
      phoneKey: phoneDraw < 0.55 ? 'driverPhone' : 'phone',
      probes,
      hasVideo: type !== 'scooter' && random() < 0.55,
      battery: {
        kind: batteryKind,
        base: batteryKind === 'ev' ? between(random, 30, 95) : between(random, 55, 100),
        drain: batteryKind === 'ev' ? between(random, 10, 24) : 0,
      },
      odometerBaseKm: Math.round(between(random, 4000, 180000)),
      odometerAnchor: startNow - ODOMETER_WINDOW_MS,
      voltage: type === 'truck' ? 24 : type === 'scooter' ? 0 : 12,
      network: pick(random, ['Vini', 'Vini', 'Vodafone PF', 'Vodafone PF', '']),
      gps: random() < 0.06 ? 'weakWithWarning' : random() < 0.04 ? 'weakSilent' : 'ok',
      fast,
      ignitionAlerts: random() < 0.12,
      jitterMs: Math.floor(random() * MOVING_REPORT_MS),
    });
  }
  return vehicles;
}

/** Parked vehicles and scooters on their charger never leave their place. */
export function isStationary(v: SimVehicle): boolean {
  return v.profile === 'parked' || v.profile === 'charging' || v.profile === 'never';
}

/** The drive/stop cycle that contains time t. */
export function cycleAt(v: SimVehicle, t: number): CyclePhase {
  const period = v.driveMs + v.stopMs;
  const x = t + v.phaseMs;
  const cycleIndex = Math.floor(x / period);
  const cycleStart = cycleIndex * period - v.phaseMs;
  return { cycleIndex, cycleStart, driveEnd: cycleStart + v.driveMs, cycleEnd: cycleStart + period };
}

/** Milliseconds of driving since the epoch origin of the cycles. */
function drivenMs(v: SimVehicle, t: number): number {
  if (isStationary(v)) return 0;
  const period = v.driveMs + v.stopMs;
  const x = t + v.phaseMs;
  const k = Math.floor(x / period);
  return k * v.driveMs + Math.min(x - k * period, v.driveMs);
}

export function distanceAt(v: SimVehicle, t: number): number {
  return v.offsetM + (v.direction * v.speedKmh * drivenMs(v, t)) / 3600;
}

export function odometerKm(v: SimVehicle, t: number): number {
  return v.odometerBaseKm + (v.speedKmh * Math.max(0, drivenMs(v, t) - drivenMs(v, v.odometerAnchor))) / 3_600_000;
}

function batteryAt(v: SimVehicle, t: number, phase: CyclePhase): number | undefined {
  const { kind, base, drain } = v.battery;
  if (kind === 'none') return undefined;
  if (kind === 'tracker') {
    const frozen = v.frozenAt !== undefined;
    const level = frozen ? base * 0.18 : base - 6 + 6 * Math.sin(t / 21_600_000 + v.n);
    return Math.max(1, Math.min(100, Math.round(level)));
  }
  if (v.profile === 'charging') {
    const charge = 4 * 3_600_000;
    const into = (((t + v.phaseMs) % charge) + charge) % charge;
    return Math.round(15 + (85 * into) / charge);
  }
  const u = t - phase.cycleStart;
  const level = u < v.driveMs ? base - (drain * u) / v.driveMs : base - drain + (drain * (u - v.driveMs)) / v.stopMs;
  return Math.max(1, Math.min(100, Math.round(level)));
}

/** The tracker's state at time t, as it would have reported it then. */
export function stateAt(v: SimVehicle, t: number): VehicleState {
  const phase = cycleAt(v, t);
  const stationary = isStationary(v);
  const driving = !stationary && t < phase.driveEnd;
  const distance = distanceAt(v, t);
  const pos = positionAlong(v.road, distance);
  const heading = v.direction === 1 ? pos.heading : (pos.heading + 180) % 360;
  let speedKmh = 0;
  if (driving) {
    const ramp = Math.min(1, (t - phase.cycleStart) / 60_000, (phase.driveEnd - t) / 60_000);
    const wobble = 1 + 0.08 * Math.sin(t / 37_000 + v.n) + 0.04 * Math.sin(t / 11_000 + 2 * v.n);
    speedKmh = Math.max(4, v.speedKmh * wobble * (0.35 + 0.65 * ramp));
  }
  const ignition = driving || v.profile === 'idling';
  const status = driving ? 'moving' : v.profile === 'charging' ? 'charging' : 'idle';
  return {
    time: t,
    lat: pos.lat,
    lng: pos.lng,
    heading,
    speedKmh,
    driving,
    ignition,
    status,
    distanceM: distance,
    battery: batteryAt(v, t, phase),
    cycleIndex: phase.cycleIndex,
  };
}

/** The time of the tracker's last report before now. */
export function lastReportTime(v: SimVehicle, now: number): number {
  if (v.frozenAt !== undefined && now >= v.frozenAt) return v.frozenAt;
  const phase = cycleAt(v, now);
  const driving = !isStationary(v) && now < phase.driveEnd;
  const interval = driving ? MOVING_REPORT_MS : STOPPED_REPORT_MS;
  const grid = Math.floor((now - v.jitterMs) / interval) * interval + v.jitterMs;
  const floor = driving ? phase.cycleStart : phase.driveEnd;
  return Math.max(grid, Math.min(floor, now));
}

export function temperatureAt(v: SimVehicle, probe: Probe, index: number, t: number): number {
  const phase = cycleAt(v, t);
  const doorOpen =
    probe.alertAbove !== undefined &&
    hashUnit(v.n, phase.cycleIndex, 7) < 0.15 &&
    t >= phase.driveEnd &&
    t < phase.driveEnd + 10 * 60_000;
  const value = probe.base + probe.amplitude * Math.sin(t / 2_400_000 + v.n + index) + (doorOpen ? 6.5 : 0);
  return round(value, 1);
}

export function isSilent(v: SimVehicle, now: number): boolean {
  return v.profile === 'never' || (v.frozenAt !== undefined && now >= v.frozenAt);
}

/** The vehicle record exactly as the feed sends it. */
export function vehicleRecord(v: SimVehicle, now: number): Record<string, unknown> {
  const base: Record<string, unknown> = { id: v.id, name: v.name, imei: v.imei, type: v.type };
  if (v.mapColor) base.mapColor = v.mapColor;
  if (v.profile === 'never') {
    return {
      ...base,
      status: 'offline',
      speed: 0,
      heading: 0,
      telemetry: { ignition: false, motion: false, rawAttributes: {} },
    };
  }
  const t = lastReportTime(v, now);
  const s = stateAt(v, t);
  const offline = v.profile === 'offline' || v.profile === 'recentOffline' ? isSilent(v, now) : false;
  const frozen = v.frozenAt !== undefined && now >= v.frozenAt;
  const driving = s.driving && !frozen;
  const ignition = frozen ? false : s.ignition;
  const speed = driving ? round(s.speedKmh, 1) : 0;
  const rawAttributes: Record<string, unknown> = {
    hdop: round(0.7 + hashUnit(v.n, Math.floor(t / 60_000)) * 1.3, 1),
    rssi: 1 + Math.floor(hashUnit(v.n, Math.floor(t / 60_000), 3) * 4),
    ignition,
    motion: driving,
  };
  if (v.driverPhone) rawAttributes[v.phoneKey] = v.driverPhone;
  const gpsValid = v.gps === 'ok';
  const telemetry: Record<string, unknown> = {
    ignition,
    motion: driving,
    address: addressAt(v.road, s.distanceM),
    totalDistanceKm: round(odometerKm(v, t), 1),
    gpsValid,
    satellites: gpsValid ? 6 + Math.floor(hashUnit(v.n, Math.floor(t / 300_000), 5) * 8) : 2,
    network: v.network,
    rawAttributes,
  };
  if (v.voltage) {
    const running = ignition;
    const volts = v.voltage === 24 ? (running ? 27.8 : 24.9) : running ? 14.1 : 12.5;
    telemetry.externalVoltage = round(volts + 0.2 * Math.sin(t / 600_000 + v.n), 2);
  }
  if (v.probes.length) {
    telemetry.temperatures = v.probes.map((p, i) => {
      const reading: Record<string, unknown> = {};
      if (p.label) reading.label = p.label;
      reading[p.asValue ? 'value' : 'celsius'] = temperatureAt(v, p, i, t);
      return reading;
    });
  }
  const record: Record<string, unknown> = {
    ...base,
    status: offline ? 'offline' : driving ? 'moving' : s.status === 'moving' ? 'idle' : s.status,
    speed,
    heading: Math.round(s.heading),
    lastUpdate: t,
    position: { lat: round(s.lat, 6), lng: round(s.lng, 6) },
    telemetry,
  };
  if (s.battery !== undefined) record.battery = s.battery;
  if (v.gps === 'weakWithWarning') record.gpsWarning = 'Position approximative (signal GPS faible)';
  return record;
}
