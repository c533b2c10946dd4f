/*
 * Feeds random small fleets to `groupPiledDots` and checks what must hold for any of them: no
 * vehicle lost or doubled, the selected one last, and no remaining pile. Offsets in points are
 * turned back into degrees first, so the spacing generated is the spacing the grouping measures.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { clusterRadius } from '../clusters/clusterRules';
import { DOT_RADIUS } from '../layers/fleetLayerRules';

import { groupPiledDots, marksPile, worldPoint } from './markerPlacementRules';

const RUNS = runs(200);
const ZOOM = 12;
/** Offsets in points at ZOOM, within a few dots of each other so that piles are common. */
const fleet = fc.array(fc.tuple(fc.integer({ min: 0, max: 300 }), fc.integer({ min: 0, max: 300 })), {
  minLength: 1,
  maxLength: 60,
});

function vehiclesAt(offsets: [number, number][]) {
  // The world's width in points at this zoom; it has to match the one `worldPoint` uses.
  const size = 512 * 2 ** ZOOM;
  return offsets.map(([x, y], i) => {
    // Back from world points to degrees around Papeete (a small area: Mercator is near linear there).
    const origin = worldPoint(-149.57, -17.53, ZOOM);
    const lng = ((origin.x + x) / size - 0.5) * 360;
    // Inverts Mercator: `n` is the projected height in radians, π at the top of the world and 0 at
    // the equator, and atan(sinh(n)) gives the latitude.
    const n = Math.PI - (2 * Math.PI * (origin.y + y)) / size;
    const lat = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
    return makeVehicle({ id: `v${i}`, position: { lat, lng } });
  });
}

describe('groupPiledDots (property)', () => {
  it('draws every vehicle once, and leaves no two marks piled on each other', () => {
    fc.assert(
      fc.property(fleet, fc.option(fc.nat({ max: 59 })), (offsets, selected) => {
        const vehicles = vehiclesAt(offsets);
        // An index past the end of the fleet selects nothing: 7 drawn for 5 vehicles gives null.
        const selectedId = selected !== null && selected < vehicles.length ? `v${selected}` : null;
        const { alone, groups } = groupPiledDots(vehicles, ZOOM, selectedId);
        const ids = [...alone.map((v) => v.id), ...groups.flatMap((g) => g.ids)].sort();
        expect(ids).toEqual(vehicles.map((v) => v.id).sort());
        if (selectedId !== null) expect(alone.at(-1)?.id).toBe(selectedId);
        // The selected vehicle is left out because it is never merged and may well overlap its
        // neighbours.
        const marks = [
          ...alone
            .filter((v) => v.id !== selectedId)
            .map((v) => ({ ...worldPoint(v.position!.lng, v.position!.lat, ZOOM), radius: DOT_RADIUS })),
          ...groups.map((g) => ({ ...worldPoint(g.lng, g.lat, ZOOM), radius: clusterRadius(g.ids.length) })),
        ];
        for (let i = 0; i < marks.length; i += 1)
          for (let j = i + 1; j < marks.length; j += 1) expect(marksPile(marks[i], marks[j])).toBe(false);
      }),
      RUNS,
    );
  });
});
