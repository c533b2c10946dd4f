/**
 * How close the maps go: gestures as close as the base map has tiles for, the app's framings
 * no closer than 18, and a change to a base map that goes less close eased, never jumped.
 */
import type { Map as MapLibreMap } from 'maplibre-gl';

import { SATELLITE_STYLE, STREETS_DARK_STYLE, STREETS_LIGHT_STYLE, styleMaxZoom } from '../engine/mapStyles';
import { applyStyleMaxZoom, createWebMap } from '../engine/webMapControls';

import { fitZoom, FRAME_MAX_ZOOM } from './mapFraming';

// maplibre-gl ships only an ES module, which jest cannot resolve: a stand-in takes its name.
jest.mock(
  'maplibre-gl',
  () => ({
    Map: jest.fn(() => ({
      addControl: jest.fn(),
      getContainer: () => ({ querySelector: () => null }),
      on: jest.fn(),
      once: jest.fn(),
    })),
    AttributionControl: jest.fn(),
    setWorkerUrl: jest.fn(),
  }),
  { virtual: true },
);
const { Map: MapMock } = jest.requireMock<{ Map: jest.Mock }>('maplibre-gl');

it('a base map goes as close as its sources have tiles', () => {
  expect([SATELLITE_STYLE, STREETS_DARK_STYLE, STREETS_LIGHT_STYLE].map(styleMaxZoom)).toEqual([19, 20, 20]);
  expect(styleMaxZoom({ sources: { a: { type: 'raster' } } })).toBe(22);
});

it('the web map lets gestures reach the base map’s closest zoom', () => {
  createWebMap({} as HTMLElement, { center: [0, 0], zoom: 10, style: STREETS_DARK_STYLE as never, inert: false });
  expect(MapMock.mock.calls[0][0].maxZoom).toBe(20);
});

describe('a change of base map on the web', () => {
  function fakeMap(zoom: number) {
    const calls: unknown[][] = [];
    let moveEnd: () => void = () => undefined;
    const map = {
      getZoom: () => zoom,
      setMaxZoom: (max: number) => calls.push(['setMaxZoom', max]),
      easeTo: (options: unknown) => calls.push(['easeTo', options]),
      once: (_event: string, listener: () => void) => (moveEnd = listener),
    };
    return { map: map as unknown as MapLibreMap, calls, endMove: () => moveEnd() };
  }

  it('to one that goes less close than the camera is now eases out to it, then lowers the limit', () => {
    const { map, calls, endMove } = fakeMap(19.6);
    applyStyleMaxZoom(map, 19);
    expect(calls).toEqual([['easeTo', { zoom: 19, duration: 400 }]]);
    endMove();
    expect(calls.at(-1)).toEqual(['setMaxZoom', 19]);
  });

  it('within the new limit only moves the limit', () => {
    const { map, calls } = fakeMap(14);
    applyStyleMaxZoom(map, 20);
    expect(calls).toEqual([['setMaxZoom', 20]]);
  });
});

it('fitZoom tells how close a box fills the free part of the map', () => {
  const padding = { top: 0, right: 0, bottom: 0, left: 0 };
  // 512 points hold the whole world's width at zoom 0, so 1/512 of it fills 512 points at zoom 9.
  expect(fitZoom([0, -1, 360 / 512, 1], { width: 512, height: 100_000 }, padding)).toBeCloseTo(9, 5);
  expect(fitZoom([2.35, 48.85, 2.3501, 48.8501], { width: 400, height: 600 }, padding)).toBeGreaterThan(FRAME_MAX_ZOOM);
  expect(fitZoom([2, 48, 2, 48], { width: 400, height: 600 }, padding)).toBe(Infinity);
});
