import { render, screen } from '@testing-library/react-native';

import { makeVehicle } from '../../../test/vehicle.fixtures';
import type { MapView } from '../layers/fleetLayerRules';
import { MapViewContext } from '../screen/mapViewContext';

import { MapVehicles } from './MapVehicles';

jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

const ZOOM = 14;
const [LNG, LAT] = [2.35, 48.85];
const VIEW: MapView = { zoom: ZOOM, center: [LNG, LAT], bearing: 0, width: 400, height: 800 };
/** A vehicle `east` points east of the map's centre at ZOOM. */
const at = (id: string, east: number, moving: boolean) =>
  makeVehicle({
    id,
    name: `Véhicule ${id}`,
    position: { lat: LAT, lng: LNG + (east * 360) / (512 * 2 ** ZOOM) },
    ...(moving ? {} : { status: 'stopped', speed: 0, lastUpdate: 0 }),
  });
const CALLBACKS = { onClusterPress: jest.fn(), onClusterList: jest.fn() };

describe('MapVehicles names', () => {
  it('gives the room two names compete for to the vehicle on the move, wherever it stands in the list', async () => {
    // Side by side, 30 points apart (not piled); everything from just above the dots down is covered,
    // so each name may only stand above its dot, and the two bubbles (120 wide) cannot both fit there.
    const covers = [{ left: 0, top: 366, right: 400, bottom: 800 }];
    const sizes = new Map([
      ['Véhicule parked', { width: 120, height: 20 }],
      ['Véhicule moving', { width: 120, height: 20 }],
    ]);
    await render(
      <MapViewContext.Provider value={VIEW}>
        <MapVehicles
          design="views"
          drawn={[at('parked', 0, false), at('moving', 30, true)]}
          selectedId={null}
          labelsShown
          clusterCallbacks={CALLBACKS as never}
          onSelect={jest.fn()}
          covers={covers}
          nameSizes={sizes}
        />
      </MapViewContext.Provider>,
    );
    expect(screen.queryByTestId('vehicle-marker-label-moving')).not.toBeNull();
    expect(screen.queryByTestId('vehicle-marker-label-parked')).toBeNull();
  });
});
