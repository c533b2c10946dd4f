import { vehicleCountLabel } from './vehicleListRules';

it('writes the count in the plural for every number', () => {
  expect(vehicleCountLabel(1)).toBe('1 véhicules');
  expect(vehicleCountLabel(0)).toBe('0 véhicules');
});
