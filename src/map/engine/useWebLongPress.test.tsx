/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { Map as MapLibreMap } from 'maplibre-gl';

import { LONG_PRESS_MS, useWebLongPress } from './useWebLongPress';
import type { WebPressTarget } from './webMapContext';

/** Just the event side of a maplibre-gl map. */
function fakeMap() {
  // Listeners are kept by event name, so the tests can fire them and count what is left after
  // unmounting.
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const drawnAt = new Set<string>();
  const map = {
    // Points listed in `drawnAt` answer with a circle feature, the kind of hit that makes the hook
    // ignore a press.
    queryRenderedFeatures: ([x, y]: [number, number]) =>
      drawnAt.has(`${x},${y}`) ? [{ layer: { type: 'circle' } }] : [],
    on: (name: string, listener: (event: unknown) => void) =>
      listeners.set(name, (listeners.get(name) ?? new Set()).add(listener)),
    off: (name: string, listener: (event: unknown) => void) => listeners.get(name)?.delete(listener),
  };
  // The place is the point divided by 100, so a press at 120, 340 is at longitude 1.2 and latitude
  // 3.4. The default original event has no `touches`, which sends it down the mouse branch.
  const emit = (name: string, x: number, y: number, originalEvent: object = { button: 0 }) =>
    listeners
      .get(name)
      ?.forEach((listener) => listener({ point: { x, y }, lngLat: { lng: x / 100, lat: y / 100 }, originalEvent }));
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { map: map as unknown as MapLibreMap, emit, count, drawnAt };
}

async function setUp() {
  const fake = fakeMap();
  const targets = new Set<WebPressTarget>();
  const addPressTarget = (target: WebPressTarget) => {
    targets.add(target);
    return () => targets.delete(target);
  };
  const pressed = jest.fn();
  // What FleetMap.web does with a click: a target that takes it skips the map's own tap.
  const click = () => [...targets].some((target) => target({ x: 0, y: 0 }));
  const hook = await renderHook(() => useWebLongPress(fake.map, addPressTarget, pressed));
  return { ...fake, pressed, click, hook };
}

// The hold is timed with `setTimeout`, so the clock has to be moved by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a long press on the web map', () => {
  it('fires on the release after 500 ms held in place, with the pressed place, and the release is not a tap on the map', async () => {
    const { emit, pressed, click } = await setUp();
    emit('mousedown', 120, 340);
    // A move of 4 by 3 pixels is a distance of 5, within the slop of 8, so the press goes on.
    emit('mousemove', 124, 343);
    // One millisecond short: the release clears the timer before it arms the press.
    jest.advanceTimersByTime(LONG_PRESS_MS - 1);
    emit('mouseup', 124, 343);
    expect(pressed).not.toHaveBeenCalled();
    expect(click()).toBe(false);

    emit('mousedown', 120, 340);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).not.toHaveBeenCalled();
    emit('mouseup', 121, 341);
    // The place is the one pressed, not the 1.21, 3.41 of the release.
    expect(pressed).toHaveBeenCalledWith([1.2, 3.4]);
    // Asking takes the click: the target answers true once and then clears its flag.
    expect(click()).toBe(true);
    // The next plain tap is the map's again.
    emit('mousedown', 10, 10);
    emit('mouseup', 10, 10);
    expect(click()).toBe(false);
  });

  // The drag covers 20 pixels, over the slop of 8. The second finger comes as a new `touchstart`
  // with two touches, which cancels the running press and starts no other.
  it.each([
    [
      'released early',
      (emit: (name: string, x: number, y: number, original?: object) => void) => emit('mouseup', 100, 100),
    ],
    ['dragged', (emit: (name: string, x: number, y: number, original?: object) => void) => emit('mousemove', 100, 120)],
    [
      'zoomed with a second finger',
      (emit: (name: string, x: number, y: number, original?: object) => void) =>
        emit('touchstart', 100, 100, { touches: [{}, {}] }),
    ],
  ])('does not fire when %s', async (_case, interrupt) => {
    const { emit, pressed } = await setUp();
    emit('touchstart', 100, 100, { touches: [{}] });
    jest.advanceTimersByTime(200);
    interrupt(emit);
    // Long enough for the first timer to have armed the press, had the interruption not cleared
    // it; only then does the final `touchend` prove anything.
    jest.advanceTimersByTime(LONG_PRESS_MS);
    emit('touchend', 100, 100, { touches: [] });
    expect(pressed).not.toHaveBeenCalled();
  });

  it('ignores a right button and a press on a marker or on a dot the map draws, and leaves the map when unmounted', async () => {
    const { emit, pressed, count, hook, drawnAt } = await setUp();
    // Has to be set before the press, as the hook looks for drawn features on the way down.
    drawnAt.add('30,40');
    emit('mousedown', 30, 40);
    jest.advanceTimersByTime(LONG_PRESS_MS);
    emit('mouseup', 30, 40);
    emit('mousedown', 100, 100, { button: 2 });
    jest.advanceTimersByTime(LONG_PRESS_MS);
    emit('mouseup', 100, 100, { button: 2 });
    const marker = document.createElement('div');
    marker.className = 'maplibregl-marker';
    // The press lands on a child of the marker, so the hook must search the ancestors and not just
    // the target.
    const label = marker.appendChild(document.createElement('span'));
    emit('mousedown', 100, 100, { button: 0, target: label });
    jest.advanceTimersByTime(LONG_PRESS_MS);
    emit('mouseup', 100, 100, { button: 0, target: label });
    expect(pressed).not.toHaveBeenCalled();
    await hook.unmount();
    expect(count()).toBe(0);
  });
});
