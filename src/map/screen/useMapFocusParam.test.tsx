/*
 * Runs the focus-parameter hook under hand-made navigation contexts and checks what it selects,
 * frames and clears. The route object is fixed and `setParams` is a mock, so the parameter stays
 * set after the hook asks to clear it. That reproduces the moment between the request and its
 * effect, when a new poll must not frame again.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { makeVehicle } from '../../../test/vehicle.fixtures';
import type { Vehicle } from '../../fleet/vehicleTypes';

import { useMapFocusParam, type MapFocusTarget } from './useMapFocusParam';

const parked = makeVehicle({ id: 'traccar-4', name: 'Kangoo' });
const noFix = makeVehicle({ id: 'traccar-5', name: 'Master', position: undefined });
const fleet = [parked, noFix];

const setParams = jest.fn();
const select = jest.fn();
const frame = jest.fn();

async function run(focusVehicleId: string | undefined, initial: Partial<MapFocusTarget>) {
  const route = { key: 'Map-1', name: 'Map', params: focusVehicleId ? { focusVehicleId } : undefined };
  // `addListener` has to return a function, because the hook hands it back to React as the
  // effect's cleanup.
  const navigation = { setParams, addListener: () => () => undefined } as unknown as ComponentProps<
    typeof NavigationContext.Provider
  >['value'];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation}>
      <NavigationRouteContext.Provider value={route}>{children}</NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
  // Props replace the previous ones on each rerender, and those left out fall back to no fleet and
  // a map that is not ready.
  return renderHook(
    (props: Partial<MapFocusTarget>) =>
      useMapFocusParam({ fleet: undefined, mapReady: false, select, frame, ...props }),
    {
      wrapper,
      initialProps: initial,
    },
  );
}

// The mocks are shared by the whole module, so counts would otherwise add up between tests.
beforeEach(() => jest.clearAllMocks());

describe('useMapFocusParam', () => {
  it('waits for the feed and the map, then selects and frames the vehicle once and clears the parameter', async () => {
    const hook = await run('traccar-4', {});
    await hook.rerender({ fleet });
    expect(select).not.toHaveBeenCalled();
    await hook.rerender({ fleet, mapReady: true });
    expect(select).toHaveBeenCalledWith('traccar-4');
    expect(frame).toHaveBeenCalledWith([parked], 500);
    expect(setParams).toHaveBeenCalledWith({ focusVehicleId: undefined });
    // A later poll with the parameter still set (before the clear lands) does not frame again.
    await hook.rerender({ fleet: [...fleet], mapReady: true });
    // The copied array is a new reference, so the effect does run again; the remembered id is what
    // stops it.
    expect(frame).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined, Vehicle[], string[], number]>([
    ['an id the feed does not hold is cleared without a selection', 'traccar-99', fleet, [], 0],
    ['a vehicle without a position is selected, not framed', 'traccar-5', fleet, ['traccar-5'], 0],
    ['no parameter does nothing', undefined, fleet, [], 0],
  ])('%s', async (_case, id, vehicles, selected, frames) => {
    await run(id, { fleet: vehicles, mapReady: true });
    expect(select.mock.calls.map((call) => call[0])).toEqual(selected);
    expect(frame).toHaveBeenCalledTimes(frames);
    // The parameter is cleared even for an unknown id, so it cannot select a vehicle that turns up
    // later.
    expect(setParams).toHaveBeenCalledTimes(id ? 1 : 0);
  });
});
