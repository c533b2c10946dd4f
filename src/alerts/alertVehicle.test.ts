import { makeNotification } from '../../test/notifications.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';

import { alertVehicle } from './alertVehicle';
import type { Notification } from './notificationTypes';

const clio = makeVehicle({ id: 'traccar-1', name: 'Clio AB-123-CD' });
const kangoo = makeVehicle({ id: 'traccar-2', name: 'Kangoo' });
const kangooTwin = makeVehicle({ id: 'traccar-3', name: 'Kangoo' });
const fleet = [clio, kangoo, kangooTwin];

describe('alertVehicle', () => {
  it.each<[string, Partial<Notification>, string | undefined]>([
    ['the exact name of one vehicle', { device_name: 'Clio AB-123-CD' }, 'traccar-1'],
    ['no vehicle of that name', { device_name: 'Master' }, undefined],
    ['a name in another case (exact names only)', { device_name: 'clio ab-123-cd' }, undefined],
    ['a name that two vehicles share', { device_name: 'Kangoo' }, undefined],
    ['no name and no id', { device_name: null }, undefined],
    ['an empty name', { device_name: '' }, undefined],
    [
      'an id that wins over a name naming another vehicle',
      { deviceId: 'traccar-2', device_name: 'Clio AB-123-CD' },
      'traccar-2',
    ],
    ['an id that settles a shared name', { deviceId: 'traccar-3', device_name: 'Kangoo' }, 'traccar-3'],
    ['an id outside the fleet, then the name', { deviceId: 'traccar-99', device_name: 'Clio AB-123-CD' }, 'traccar-1'],
    ['an id outside the fleet and a shared name', { deviceId: 'traccar-99', device_name: 'Kangoo' }, undefined],
    [
      'an id that is not a text, then the name',
      { deviceId: 2 as unknown as string, device_name: 'Clio AB-123-CD' },
      'traccar-1',
    ],
  ])('%s', (_case, fields, expected) => {
    expect(alertVehicle(makeNotification(fields), fleet)?.id).toBe(expected);
  });

  it('finds nothing in an empty fleet', () => {
    expect(alertVehicle(makeNotification({ deviceId: 'traccar-1' }), [])).toBeUndefined();
  });
});
