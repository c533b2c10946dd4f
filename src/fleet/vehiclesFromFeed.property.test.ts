import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';
import { withoutObjectFields } from '../server/withoutObjectFields';
import { makeVehicle } from './vehicle.fixtures';
import { vehiclesFromFeed } from './useFleet';

const TEXTS = ['id', 'name', 'imei', 'type', 'status', 'mapColor', 'gpsWarning'];
const SCALARS = ['speed', 'heading', 'battery', 'lastUpdate'];
const TELEMETRY_TEXTS = ['address', 'network'];
const TELEMETRY_SCALARS = ['totalDistanceKm', 'externalVoltage', 'satellites'];

/** Any value a JSON field can hold, absent included. */
const fieldValue = fc.option(fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.jsonValue()), { nil: undefined });

function fields(names: string[]) {
  return fc.record(Object.fromEntries(names.map((name) => [name, fieldValue])), { requiredKeys: [] });
}

describe('vehiclesFromFeed', () => {
  it('reads every vehicle as the generic field rules would, and keeps sound records as the same objects', () => {
    fc.assert(
      fc.property(
        fields([...TEXTS, ...SCALARS]),
        fields([...TELEMETRY_TEXTS, ...TELEMETRY_SCALARS, 'label', 'celsius']),
        (top, telemetryFields) => {
          const { label, celsius, ...telemetry } = telemetryFields as Record<string, unknown>;
          const vehicle = { ...makeVehicle(), ...top, telemetry: { ...telemetry, temperatures: [{ label, celsius }] } };
          const [read] = vehiclesFromFeed([vehicle]);

          const expectedTop = withoutObjectFields(vehicle, { texts: TEXTS, scalars: SCALARS }) as Record<string, unknown>;
          for (const name of [...TEXTS, ...SCALARS]) expect((read as unknown as Record<string, unknown>)[name]).toEqual(expectedTop[name]);
          const readTelemetry = read.telemetry as unknown as Record<string, unknown>;
          const expectedTelemetry = withoutObjectFields(vehicle.telemetry, { texts: TELEMETRY_TEXTS, scalars: TELEMETRY_SCALARS }) as Record<string, unknown>;
          for (const name of [...TELEMETRY_TEXTS, ...TELEMETRY_SCALARS]) expect(readTelemetry[name]).toEqual(expectedTelemetry[name]);
          expect(readTelemetry.temperatures).toEqual([withoutObjectFields({ label, celsius }, { texts: ['label'], scalars: ['celsius', 'value'] })]);

          const untouched = [...TEXTS, ...SCALARS].every((name) => expectedTop[name] === (vehicle as Record<string, unknown>)[name]);
          const telemetryUntouched = expectedTelemetry === vehicle.telemetry;
          const readingUntouched = (label == null || typeof label === 'string') && (celsius === null || typeof celsius !== 'object');
          if (untouched && telemetryUntouched && readingUntouched) expect(read).toBe(vehicle);
        },
      ),
      runs(400),
    );
  });
});
