import { makeVehicle } from '../../test/vehicle.fixtures';

import { CLIENT_FLEET_ALL, getSelectedClient, type FleetClient } from './clientScope';
import { filterByClient } from './poll/filterByClient';

const acme: FleetClient = { id: 12, name: 'Acme', email: 'acme@example.test', deviceIds: [1, 3] };
const bolt: FleetClient = { id: 34, name: 'Bolt', email: '', deviceIds: [99] };
const fleet = [
  makeVehicle({ id: 'traccar-3' }),
  makeVehicle({ id: 'traccar-2' }),
  makeVehicle({ id: 'demo-1' }),
  makeVehicle({ id: 'traccar-001' }),
];

describe('filterByClient and getSelectedClient', () => {
  it.each<[string, string, boolean, string[]]>([
    ['keeps the list when the scope is off', '12', false, ['traccar-3', 'traccar-2', 'demo-1', 'traccar-001']],
    ['keeps the list for "all"', CLIENT_FLEET_ALL, true, ['traccar-3', 'traccar-2', 'demo-1', 'traccar-001']],
    [
      'keeps the list for a selection of no loaded client',
      '56',
      true,
      ['traccar-3', 'traccar-2', 'demo-1', 'traccar-001'],
    ],
    ['keeps the client vehicles in feed order, by device number', '12', true, ['traccar-3', 'traccar-001']],
    ['narrows to nothing when no device matches', '34', true, []],
  ])('%s', (_name, selection, enabled, ids) => {
    expect(filterByClient(fleet, selection, [acme, bolt], enabled).map((v) => v.id)).toEqual(ids);
  });

  it('finds the selected client by its id text', () => {
    expect(getSelectedClient([acme, bolt], '34')).toBe(bolt);
    expect(getSelectedClient([acme, bolt], CLIENT_FLEET_ALL)).toBeUndefined();
    expect(getSelectedClient([acme, bolt], '012')).toBeUndefined();
  });
});
