import { makeVehicle } from '../../test/vehicle.fixtures';

import { computeFleetStats } from './poll/computeFleetStats';
import { traccarDeviceId } from './poll/traccarDeviceId';
import { VEHICLE_PRESENCE_HEX, vehiclePresenceHex } from './poll/vehiclePresenceHex';
import { vehiclePresenceTone } from './poll/vehiclePresenceIndex';
import {
  batteryLabel,
  headingToCardinal,
  isVehicleStopped,
  statusColor,
  statusLabel,
  vehiclePresenceLabel,
} from './vehicleRules';
import type { Vehicle } from './vehicleTypes';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;

/** A quiet vehicle of an unclassified status, so that only the field under test decides. */
function quiet(overrides: Partial<Vehicle> = {}): Vehicle {
  return makeVehicle({ status: 'unknown', speed: 0, telemetry: {}, lastUpdate: NOW, ...overrides });
}

describe('presence tone, label and colour', () => {
  it.each<[string, Vehicle, 'on' | 'standby' | 'stale']>([
    ['speed exactly 3 is not moving', quiet({ speed: 3 }), 'standby'],
    ['speed 3.1 moves even when idle', quiet({ status: 'idle', speed: 3.1 }), 'on'],
    ['status moving at speed 0', quiet({ status: 'moving' }), 'on'],
    ['motion flag exactly true', quiet({ telemetry: { motion: true } }), 'on'],
    [
      'ignition on beats an offline status',
      quiet({ status: 'offline', lastUpdate: 0, telemetry: { ignition: true } }),
      'on',
    ],
    [
      'a truthy non-boolean ignition does not count',
      quiet({ telemetry: { ignition: 1 as unknown as boolean } }),
      'standby',
    ],
    ['report exactly one hour old', quiet({ lastUpdate: NOW - HOUR }), 'stale'],
    ['report one millisecond under an hour old', quiet({ lastUpdate: NOW - HOUR + 1 }), 'standby'],
    ['no report time at all', quiet({ lastUpdate: undefined }), 'stale'],
    ['an endless report time counts as none', quiet({ lastUpdate: Infinity }), 'stale'],
    ['a speed that is not a number does not move', quiet({ speed: Number.NaN }), 'standby'],
    ['a report time of 0', quiet({ lastUpdate: 0 }), 'stale'],
    ['a moving vehicle is never stale', quiet({ status: 'moving', lastUpdate: 0 }), 'on'],
  ])('%s', (_name, vehicle, tone) => {
    expect(vehiclePresenceTone(vehicle, NOW)).toBe(tone);
    expect(vehiclePresenceHex(vehicle, NOW)).toBe(VEHICLE_PRESENCE_HEX[tone]);
    expect(statusColor(vehicle, NOW)).toBe(VEHICLE_PRESENCE_HEX[tone]);
    expect(vehiclePresenceLabel(vehicle, NOW)).toBe({ on: 'Allumé', standby: 'En veille', stale: 'Hors ligne' }[tone]);
  });

  it('keeps the server status label apart from the presence', () => {
    const offlineButOn = quiet({ status: 'offline', telemetry: { ignition: true } });
    expect(vehiclePresenceHex(offlineButOn, NOW)).toBe('#16a34a');
    expect(statusLabel(offlineButOn.status)).toBe('Hors ligne');
    expect(statusLabel(quiet({ status: 'idle', speed: 3.1 }).status)).toBe("À l'arrêt");
  });

  it('uses a platform colour for the colour only, never for the label', () => {
    const stale = quiet({ lastUpdate: 0, mapColor: '#123abc' });
    expect(vehiclePresenceHex(stale, NOW)).toBe('#123abc');
    expect(statusColor(stale, NOW)).toBe('#123abc');
    expect(vehiclePresenceLabel(stale, NOW)).toBe('Hors ligne');
    expect(vehiclePresenceHex(quiet({ lastUpdate: 0, mapColor: '' }), NOW)).toBe('#dc2626');
  });

  it('reads the real clock when none is given', () => {
    expect(vehiclePresenceTone(quiet({ lastUpdate: Date.now() - 2 * HOUR }))).toBe('stale');
    expect(vehiclePresenceTone(quiet({ lastUpdate: Date.now() }))).toBe('standby');
  });
});

describe('statusLabel', () => {
  it.each([
    ['moving', 'En route'],
    ['idle', "À l'arrêt"],
    ['charging', 'En charge'],
    ['offline', 'Hors ligne'],
    ['parked', 'Hors ligne'],
    ['toString', 'Hors ligne'],
    [undefined, 'Hors ligne'],
  ])('%s gives %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('isVehicleStopped', () => {
  it.each<[string, Partial<Vehicle>, boolean]>([
    ['offline at speed 0', { status: 'offline' }, false],
    ['idle', { status: 'idle' }, true],
    ['charging', { status: 'charging' }, true],
    ['idle but faster than 3', { status: 'idle', speed: 3.1 }, false],
    ['idle with the motion flag', { status: 'idle', telemetry: { motion: true } }, false],
    ['status moving', { status: 'moving' }, false],
    ['unclassified below 3', { speed: 2.9 }, true],
    ['unclassified at exactly 3', { speed: 3 }, false],
    ['unclassified without a speed', { speed: undefined }, true],
  ])('%s: %s', (_name, overrides, stopped) => {
    expect(isVehicleStopped(quiet(overrides))).toBe(stopped);
  });
});

describe('headingToCardinal', () => {
  it.each<[number | undefined, string]>([
    [0, 'N'],
    [22.4, 'N'],
    [22.5, 'NE'],
    [67.5, 'E'],
    [112.4, 'E'],
    [112.5, 'SE'],
    [157.5, 'S'],
    [202.5, 'SO'],
    [247.5, 'O'],
    [292.5, 'NO'],
    [337.4, 'NO'],
    [337.5, 'N'],
    [360, 'N'],
    [405, 'NE'],
    [-10, 'N'],
    [-90, 'N'],
    [Number.NaN, 'N'],
    [undefined, 'N'],
  ])('%s° is %s', (heading, point) => {
    expect(headingToCardinal(heading)).toBe(point);
  });
});

describe('batteryLabel', () => {
  it.each<[number | undefined, string]>([
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '0%'],
    [57.5, '58%'],
    [57.4, '57%'],
    [100, '100%'],
  ])('%s gives %s', (battery, label) => {
    expect(batteryLabel(makeVehicle({ battery }))).toBe(label);
  });
});

describe('traccarDeviceId', () => {
  it.each<[unknown, number | undefined]>([
    ['traccar-007', 7],
    ['traccar-12', 12],
    ['traccar-12a', undefined],
    ['Traccar-12', undefined],
    ['traccar-', undefined],
    ['12', undefined],
    [' traccar-12', undefined],
    [12, undefined],
    [undefined, undefined],
  ])('%p gives %p', (id, device) => {
    expect(traccarDeviceId(id)).toBe(device);
  });
});

describe('computeFleetStats', () => {
  it('gives zeros for an empty fleet', () => {
    expect(computeFleetStats([])).toEqual({ total: 0, online: 0, offline: 0, moving: 0, idle: 0, avgSpeed: 0 });
  });

  it('counts by server status only and rounds the average half up', () => {
    const fleet = [
      quiet({ status: 'moving', speed: 10 }),
      quiet({ status: 'moving', speed: 15 }),
      quiet({ status: 'idle', speed: 50, telemetry: { motion: true } }),
      quiet({ status: 'charging' }),
      quiet({ status: 'offline', telemetry: { ignition: true } }),
      quiet({ status: 'parked' }),
    ];
    expect(computeFleetStats(fleet)).toEqual({ total: 6, online: 5, offline: 1, moving: 2, idle: 1, avgSpeed: 13 });
  });

  it('counts a lone charging vehicle as online but not idle', () => {
    expect(computeFleetStats([quiet({ status: 'charging' })])).toMatchObject({ online: 1, idle: 0, offline: 0 });
  });
});
