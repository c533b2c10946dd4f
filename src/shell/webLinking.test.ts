import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { SCREEN_PATHS, webLinking, withKeptQuery } from './webLinking';

describe('web addresses', () => {
  it.each([
    ['/carte', '?markerDesign=layers', '/carte?markerDesign=layers'],
    ['/vehicule/traccar-3?from=1', '?markerDesign=views', '/vehicule/traccar-3?from=1&markerDesign=views'],
    ['/flotte?markerDesign=auto', '?markerDesign=views', '/flotte?markerDesign=auto'],
    ['/', '', '/'],
    ['/zones#top', '?a=1', '/zones?a=1#top'],
  ])('%s opened with %p goes to %s', (path, initial, wanted) => {
    expect(withKeptQuery(path, new URLSearchParams(initial))).toBe(wanted);
  });

  it('gives each screen its own address, the tabs kept beneath a pushed screen', () => {
    const state = getStateFromPath('/vehicule/traccar-3/trajets', SCREEN_PATHS);
    expect(state?.routes.map((route) => route.name)).toEqual(['MainTabs', 'History']);
    expect(state?.routes[1].params).toEqual({ vehicleId: 'traccar-3' });
    const linking = webLinking('?markerDesign=layers');
    const path = linking.getPathFromState?.(state as Parameters<typeof getPathFromState>[0], linking.config);
    expect(path).toBe('/vehicule/traccar-3/trajets?markerDesign=layers');
    expect(getStateFromPath('/carte', SCREEN_PATHS)?.routes[0].state?.routes[0].name).toBe('Map');
  });

  it('gives the map focused on a vehicle its own address, and the plain map back once the focus is cleared', () => {
    const focused = getStateFromPath('/carte/traccar-7', SCREEN_PATHS);
    const map = focused?.routes[0].state?.routes[0];
    expect(map?.name).toBe('Map');
    expect(map?.params).toEqual({ focusVehicleId: 'traccar-7' });
    const state = (params: object | undefined) =>
      ({ routes: [{ name: 'MainTabs', state: { routes: [{ name: 'Map', params }] } }] }) as Parameters<
        typeof getPathFromState
      >[0];
    expect(getPathFromState(state({ focusVehicleId: 'traccar-7' }), SCREEN_PATHS)).toBe('/carte/traccar-7');
    expect(getPathFromState(state({ focusVehicleId: undefined }), SCREEN_PATHS)).toBe('/carte');
  });
});
