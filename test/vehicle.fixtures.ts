import type { Vehicle } from '../src/fleet/vehicleTypes';

/**
 * A plausible moving car near central Paris that reported just now (Date.now(), so it follows
 * jest's fake clock). Telemetry carries no ignition or motion flag, so overriding `status`,
 * `speed` or `lastUpdate` alone is enough to change the presence tone and the stopped rule.
 */
export function makeVehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 'traccar-1',
    name: 'Véhicule 01',
    imei: '356938035643809',
    type: 'car',
    status: 'moving',
    speed: 42,
    heading: 90,
    battery: 87,
    lastUpdate: Date.now(),
    position: { lat: 48.8566, lng: 2.3522 },
    telemetry: {
      address: '1 Place de l’Hôtel de Ville, 75004 Paris',
      totalDistanceKm: 48213.4,
      externalVoltage: 13.8,
      gpsValid: true,
      satellites: 11,
      network: 'Orange F',
    },
    ...overrides,
  };
}
