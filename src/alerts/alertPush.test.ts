import { makeNotification } from '../../test/notifications.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';

import { pushDestination, pushTarget, type PushDestination } from './alertPush';

describe('pushTarget', () => {
  it.each<[unknown, ReturnType<typeof pushTarget>]>([
    [
      { alertId: '41', deviceId: 'traccar-7' },
      { alertId: '41', vehicleId: 'traccar-7' },
    ],
    [
      { alertId: 41, deviceId: ' traccar-7 ' },
      { alertId: '41', vehicleId: 'traccar-7' },
    ],
    [
      { alertId: { id: 1 }, deviceId: '' },
      { alertId: undefined, vehicleId: undefined },
    ],
    [null, {}],
    ['traccar-7', {}],
  ])('reads %p', (data, expected) => {
    expect(pushTarget(data)).toEqual(expected);
  });
});

describe('pushDestination', () => {
  const fleet = [makeVehicle({ id: 'traccar-7', name: 'Kangoo' }), makeVehicle({ id: 'traccar-8', name: 'Master' })];
  const alerts = [
    makeNotification({ id: 41, device_name: 'Master' }),
    makeNotification({ id: 42, device_name: 'Vendu' }),
  ];
  const map = (vehicleId: string): PushDestination => ({ kind: 'map', vehicleId });

  it.each<[string, Parameters<typeof pushDestination>[0], PushDestination]>([
    ['the vehicle the push names', { alertId: '42', vehicleId: 'traccar-7' }, map('traccar-7')],
    ['an unknown vehicle, then the alert names its own', { alertId: '41', vehicleId: 'traccar-99' }, map('traccar-8')],
    ['an unknown vehicle and an alert naming none', { alertId: '42', vehicleId: 'traccar-99' }, { kind: 'alerts' }],
    ['an alert not in the list', { alertId: '7', vehicleId: 'traccar-99' }, { kind: 'alerts' }],
    ['no ids at all', {}, { kind: 'alerts' }],
  ])('%s', (_case, target, expected) => {
    expect(pushDestination(target, fleet, alerts)).toEqual(expected);
  });

  it('opens the alerts when no fleet is held yet', () => {
    expect(pushDestination({ vehicleId: 'traccar-7' }, undefined, alerts)).toEqual({ kind: 'alerts' });
  });
});
