/**
 * The web map's camera commands, handed to a small recording stand-in of a maplibre-gl map:
 * a framing fits its box at the zoom cap of its kind (a place closer than a fleet), keeps
 * the map's bearing unless told one (north for "Recentrer"), and a camera move keeps what
 * it is not given.
 */
import { FRAME_MAX_ZOOM, type Framing, POINT_ZOOM } from '../camera/mapFraming';

import { webCameraHandle } from './webMapControls';

// maplibre-gl ships only an ES module, which jest cannot resolve; the handle needs none of it.
jest.mock('maplibre-gl', () => ({ Map: class {}, setWorkerUrl: () => undefined }), { virtual: true });

interface Fit {
  maxZoom: number;
  bearing: number;
  padding: { top: number; right: number; bottom: number; left: number };
}

/** What the handle calls on the map, with a camera that turns to `bearing` and fits at `fittedZoom`. */
function recordingMap(bearing: number, fittedZoom = 12) {
  const calls: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return result;
    };
  const map = {
    getBearing: () => bearing,
    getContainer: () => ({ clientWidth: 412, clientHeight: 800 }),
    easeTo: record('easeTo'),
    jumpTo: record('jumpTo'),
    fitBounds: record('fitBounds'),
    cameraForBounds: (_box: unknown, fit: Fit) => ({ zoom: Math.min(fittedZoom, fit.maxZoom) }),
  };
  const fits = () =>
    calls.filter((call) => call.name === 'fitBounds').map((call) => ({ box: call.args[0], ...(call.args[1] as Fit) }));
  return { map, calls, fits };
}

const handleOn = (map: object) => webCameraHandle(() => map as never);

describe('framing on the web map', () => {
  it.each([
    // what is framed, the map's bearing, the bearing asked, the box fitted, the zoom cap, the bearing after
    [
      'a fleet, turned back north',
      70,
      0,
      { kind: 'bounds', bounds: [-149.6, -17.6, -149.5, -17.5] },
      [
        [-149.6, -17.6],
        [-149.5, -17.5],
      ],
      FRAME_MAX_ZOOM,
      0,
    ],
    [
      'a fleet, the bearing kept',
      70,
      undefined,
      { kind: 'bounds', bounds: [-149.6, -17.6, -149.5, -17.5] },
      [
        [-149.6, -17.6],
        [-149.5, -17.5],
      ],
      FRAME_MAX_ZOOM,
      70,
    ],
    [
      'a parked vehicle, at the zoom of a place',
      0,
      0,
      { kind: 'point', center: [-149.56, -17.53] },
      [
        [-149.56, -17.53],
        [-149.56, -17.53],
      ],
      POINT_ZOOM,
      0,
    ],
  ] as const)('%s', async (_case, bearing, asked, framing, box, maxZoom, after) => {
    const { map, fits } = recordingMap(bearing, FRAME_MAX_ZOOM + 1);
    const zoom = await handleOn(map).frame(framing as unknown as Framing, { bearing: asked, padding: 40 });
    expect(fits()).toEqual([
      expect.objectContaining({ box, maxZoom, bearing: after, padding: { top: 40, right: 40, bottom: 40, left: 40 } }),
    ]);
    // The zoom the map will land on, which the screen remembers.
    expect(zoom).toBe(maxZoom);
  });

  it('does nothing and gives no zoom before the map has loaded', async () => {
    expect(await webCameraHandle(() => null).frame({ kind: 'point', center: [0, 0] })).toBeUndefined();
  });
});

describe('camera moves on the web map', () => {
  it('turns to the bearing it is given (follow mode turns the map to the heading) and keeps what it is not given', () => {
    const { map, calls } = recordingMap(70);
    const handle = handleOn(map);
    handle.easeTo({ center: [-149.56, -17.53], zoom: 14, bearing: 200, duration: 300 });
    handle.easeTo({ center: [-149.57, -17.54] });
    handle.jumpTo({ zoom: 12 });
    expect(calls).toEqual([
      { name: 'easeTo', args: [{ center: [-149.56, -17.53], zoom: 14, bearing: 200, duration: 300 }] },
      { name: 'easeTo', args: [{ center: [-149.57, -17.54], duration: 500 }] },
      { name: 'jumpTo', args: [{ zoom: 12 }] },
    ]);
  });
});
