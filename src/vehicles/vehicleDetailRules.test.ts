import { makeVehicle } from '../../test/vehicle.fixtures';
import type { Vehicle } from '../fleet/vehicleTypes';

import {
  commandsAllowed,
  driverPhone,
  finitePosition,
  gpsText,
  positionRows,
  telemetryRows,
  temperatureRows,
} from './vehicleDetailRules';

const valueOf = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value;

describe('a tracker that never reported', () => {
  it.each<[string, number | undefined]>([
    ['absent', undefined],
    ['0', 0],
  ])('with lastUpdate %s states no speed, direction or fix', (_name, lastUpdate) => {
    const vehicle = makeVehicle({
      lastUpdate: lastUpdate as number,
      speed: 0,
      heading: 0,
      telemetry: { gpsValid: true, satellites: 0 },
    });
    const rows = [...positionRows(vehicle), ...telemetryRows(vehicle)];
    expect(['Vitesse', 'Direction', 'GPS'].map((label) => valueOf(rows, label))).toEqual(['—', '—', '—']);
  });

  it('a tracker that reported once keeps its rows', () => {
    const rows = [
      ...positionRows(makeVehicle({ speed: 0, heading: 0 })),
      ...telemetryRows(makeVehicle({ telemetry: {} })),
    ];
    expect(['Vitesse', 'Direction', 'GPS'].map((label) => valueOf(rows, label))).toEqual([
      '0 km/h',
      'N (0°)',
      'Valide',
    ]);
  });
});

describe('position rows', () => {
  it('formats coordinates, direction and odometer', () => {
    const rows = positionRows(makeVehicle({ heading: 92.6, speed: 2.5, telemetry: { totalDistanceKm: 48213.6 } }));
    expect(valueOf(rows, 'Coordonnées')).toBe('48.85660, 2.35220');
    expect(valueOf(rows, 'Direction')).toBe('E (93°)');
    expect(valueOf(rows, 'Vitesse')).toBe('3 km/h');
    expect(valueOf(rows, 'Kilométrage')).toMatch(/^48\s214 km$/);
    expect(valueOf(rows, 'Adresse')).toBe('—');
  });

  it('leaves the odometer out when it is not a number, and shows "—" for a heading that is not one', () => {
    const rows = positionRows(makeVehicle({ heading: undefined as unknown as number, telemetry: {} }));
    expect(valueOf(rows, 'Kilométrage')).toBeUndefined();
    expect(valueOf(rows, 'Direction')).toBe('—');
  });

  it.each<[string, Vehicle['position'] | { lat: unknown; lng: unknown }]>([
    ['absent', undefined],
    ['NaN', { lat: Number.NaN, lng: 2 }],
    ['infinite', { lat: 48, lng: Infinity }],
    ['text', { lat: '48.1', lng: 2 }],
  ])('treats a %s position as none', (_name, position) => {
    const vehicle = makeVehicle({ position: position as Vehicle['position'] });
    expect(finitePosition(vehicle)).toBeNull();
    expect(valueOf(positionRows(vehicle), 'Coordonnées')).toBe('—');
  });
});

describe('telemetry rows', () => {
  it.each<[string, Vehicle['telemetry'], string | undefined, string]>([
    ['invalid fix without warning', { gpsValid: false, satellites: 9 }, undefined, 'Signal faible'],
    ['invalid fix with warning', { gpsValid: false }, 'Antenne débranchée', 'Antenne débranchée'],
    ['no validity and 0 satellites', { satellites: 0 }, undefined, 'Valide'],
    ['seven satellites', { gpsValid: true, satellites: 7 }, undefined, 'Valide · 7 sat.'],
    ['no telemetry', undefined, undefined, 'Valide'],
  ])('GPS: %s', (_name, telemetry, gpsWarning, expected) => {
    expect(gpsText(makeVehicle({ telemetry, gpsWarning }))).toBe(expected);
  });

  it('shows ignition, voltage and network only as reported', () => {
    const off = telemetryRows(makeVehicle({ battery: undefined, telemetry: {} }));
    expect(off.map((r) => r.label)).toEqual(['Batterie', 'Contact', 'GPS', 'Dernière connexion']);
    expect(off.find((r) => r.label === 'Contact')).toEqual({ label: 'Contact', value: 'Éteint', tone: 'muted' });
    expect(valueOf(off, 'Batterie')).toBe('—');

    const on = telemetryRows(
      makeVehicle({ telemetry: { ignition: true, externalVoltage: 12.25, network: 'Orange F' } }),
    );
    expect(on.find((r) => r.label === 'Contact')?.tone).toBe('success');
    expect(valueOf(on, 'Tension')).toBe('12.3 V');
    expect(valueOf(on, 'Réseau GSM')).toBe('Orange F');
  });

  it('labels and reads the temperature probes', () => {
    const vehicle = makeVehicle({
      telemetry: { temperatures: [{ label: 'Frigo', celsius: 3.14 }, { label: '', value: -18 }, {}] },
    });
    expect(temperatureRows(vehicle)).toEqual([
      { label: 'Frigo', value: '3.1 °C' },
      { label: 'Sonde 2', value: '-18.0 °C' },
      { label: 'Sonde 3', value: '—' },
    ]);
    expect(temperatureRows(makeVehicle({ telemetry: { temperatures: [] } }))).toEqual([]);
  });
});

describe('driver phone', () => {
  const withRaw = (rawAttributes: Record<string, unknown> | undefined) => makeVehicle({ telemetry: { rawAttributes } });
  it.each<[Record<string, unknown> | undefined, string | null]>([
    [{ driverPhone: '06 12 34 56 78' }, '0612345678'],
    [{ phone: '+33 6 12 34 56 78' }, '+33612345678'],
    [{ driverPhone: '07 00 00 00 00', phone: '06 11 11 11 11' }, '0700000000'],
    [{ driverPhone: 'inconnu', phone: '06 11 11 11 11' }, '0611111111'],
    [{ driverPhone: 612345678 }, null],
    [{}, null],
    [undefined, null],
  ])('%p dials %p', (raw, expected) => {
    expect(driverPhone(withRaw(raw))).toBe(expected);
  });
});

describe('commandsAllowed', () => {
  it.each([
    [{ canCommands: true, limitCommands: false }, true],
    [{ canCommands: true, limitCommands: true }, false],
    [{ canCommands: false, limitCommands: false }, false],
    [undefined, false],
  ])('%p → %p', (rights, expected) => {
    expect(commandsAllowed(rights)).toBe(expected);
  });
});
