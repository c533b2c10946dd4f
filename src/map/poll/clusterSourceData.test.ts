/*
 * Checks which feature clusterSourceData leaves out and, by identity, when it hands back the very
 * collection it was given.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';

import { clusterSourceData } from './clusterSourceData';
import { vehicleFeatures } from './vehicleFeatures';

/**
 * 'a' and 'b' share a position, so taking out 'b' must go by id.
 */
const fleet = [
  makeVehicle({ id: 'a', position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'b', position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'c', position: { lat: 48.86, lng: 2.36 } }),
];

describe('what the clustered source holds', () => {
  it('is the drawn fleet without the selected vehicle while clustered, and the same collection otherwise', () => {
    const data = vehicleFeatures(fleet);
    expect(clusterSourceData(data, 'b', true).features.map((f) => f.properties.id)).toEqual(['a', 'c']);
    // The removal works on a copy of the list: `data` still holds all three.
    expect(data.features).toHaveLength(3);
    expect(clusterSourceData(data, 'b', false)).toBe(data);
    expect(clusterSourceData(data, null, true)).toBe(data);
    expect(clusterSourceData(data, 'gone', true)).toBe(data);
  });
});
