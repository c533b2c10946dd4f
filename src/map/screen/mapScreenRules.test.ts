/*
 * Pins the pure rules behind the map screen: which vehicles are filtered, drawn, selected and
 * located, how the camera padding and the control buttons are laid out, and how base maps, zones
 * and filter labels are derived. Most cases run over one small fleet whose members each stand for
 * a different status or position problem. No component is rendered, so inputs go straight into the
 * functions and the expected values can be worked out by hand.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { companyLabel, countsText, scopedClientId, vehicleCountTitle } from '../filter/fleetFilterRules';
import { allShown } from '../poll/allShown';
import { drawnVehicles } from '../poll/drawnVehicles';
import { filterFleet } from '../poll/filterFleet';

import {
  controlPlacement,
  findSelected,
  hasFinitePosition,
  locateTargets,
  mapFramePadding,
  mapStyleIcon,
  nextMapStyle,
  zonesFromAnswer,
} from './mapScreenRules';

/**
 * Only `a` and `b` can be drawn: `c` has no position and `d` has a NaN latitude. `c` also lacks an
 * IMEI, so searches run over a missing field too.
 */
const fleet = [
  makeVehicle({ id: 'a', name: 'Camion Nord', imei: '111222', status: 'moving' }),
  makeVehicle({ id: 'b', name: 'Berline', imei: '333444', status: 'charging' }),
  makeVehicle({ id: 'c', name: 'Scooter', imei: undefined, status: 'idle', position: undefined }),
  makeVehicle({ id: 'd', name: 'Utilitaire', status: 'offline', position: { lat: NaN, lng: 2 } }),
];
const ids = (list: readonly { id: string }[]) => list.map((v) => v.id);

describe('filterFleet', () => {
  // A charging vehicle counts as idle. The search ignores case and outer spaces, matches part of a
  // name or IMEI, and blank text means no search. Status and search must both match, hence the
  // empty last row.
  it.each([
    ['all', '', ['a', 'b', 'c', 'd']],
    ['moving', '', ['a']],
    ['idle', '', ['b', 'c']],
    ['offline', '', ['d']],
    ['all', '  CAMION ', ['a']],
    ['all', '3344', ['b']],
    ['all', '   ', ['a', 'b', 'c', 'd']],
    ['moving', 'berline', []],
  ] as const)('status %s, search %p', (status, search, expected) => {
    expect(ids(filterFleet(fleet, status, search))).toEqual(expected);
  });
});

describe('drawn, selected and locate lists', () => {
  it('draws only shown vehicles with a finite position', () => {
    // `b` is hidden, while `c` and `d` drop out for their positions.
    expect(ids(drawnVehicles(fleet, new Set(['b'])))).toEqual(['a']);
  });

  // Latitude and longitude 0 are a real position, so a truthiness check would fail here. Numeric
  // text is refused, not converted.
  it.each([
    ['finite', { lat: 48.8, lng: -0.5 }, true],
    ['zero', { lat: 0, lng: 0 }, true],
    ['null', null, false],
    ['infinite latitude', { lat: Infinity, lng: 2 }, false],
    ['NaN longitude', { lat: 48, lng: NaN }, false],
    ['text latitude', { lat: '48.8', lng: 2 }, false],
    ['no longitude', { lat: 48 }, false],
    ['a number', 12, false],
  ] as const)('draws a vehicle by its position exactly as hasFinitePosition reads it: %s', (_name, position, drawn) => {
    // The cast lets malformed positions past the type, as a feed could deliver them.
    const vehicle = makeVehicle({ id: 'x', position: position as never });
    expect(hasFinitePosition(vehicle)).toBe(drawn);
    expect(ids(drawnVehicles([vehicle], new Set()))).toEqual(drawn ? ['x'] : []);
  });

  it('finds the selection in the whole fleet', () => {
    // `c` has no position and still is found: being selectable does not depend on being drawable.
    expect(findSelected(fleet, 'c')?.name).toBe('Scooter');
    expect(findSelected(fleet, 'zz')).toBeUndefined();
    expect(findSelected(fleet, null)).toBeUndefined();
  });

  it('locates the drawn, else the filtered, else the whole fleet', () => {
    expect(locateTargets([fleet[0]], fleet, fleet)).toEqual([fleet[0]]);
    expect(locateTargets([], [fleet[1]], fleet)).toEqual([fleet[1]]);
    // `toBe` checks that the very same array comes back, not a copy.
    expect(locateTargets([], [], fleet)).toBe(fleet);
  });

  it('pads the framing for the top bar, the controls, the peek card and the marker standing over its position', () => {
    const insets = { top: 24, right: 0, bottom: 16, left: 0 };
    // top: 24 + 8 + 46 bar, 12 margin, 39 dot + 23 name; right: 12 + 46 controls, 12 margin, 20 half dot;
    // bottom: 16 inset + 36 attribution line, 12 margin.
    expect(mapFramePadding({ insets, peekCard: 0, labelsShown: true })).toEqual({
      top: 152,
      right: 90,
      bottom: 64,
      left: 32,
    });
    // Without labels the marker reaches 39 up: 24 + 8 + 46 + 40 banner + 12 + 39 = 169. The card
    // replaces the inset and attribution line instead of adding to them: max(230, 52) + 12 = 242.
    expect(mapFramePadding({ insets, peekCard: 230, banner: 40, labelsShown: false })).toEqual({
      top: 169,
      right: 90,
      bottom: 242,
      left: 32,
    });
  });
});

describe('base map', () => {
  it('cycles dark → light → satellite → dark with its icons', () => {
    expect([nextMapStyle('dark'), nextMapStyle('light'), nextMapStyle('satellite'), nextMapStyle('other')]).toEqual([
      'light',
      'satellite',
      'dark',
      'satellite',
    ]);
    expect([mapStyleIcon('dark'), mapStyleIcon('light'), mapStyleIcon('satellite')]).toEqual([
      'moon',
      'sunny',
      'earth',
    ]);
  });
});

it('zonesFromAnswer parses every zone, keeps its name for the map, and accepts an absent answer', () => {
  expect(zonesFromAnswer(undefined)).toEqual([]);
  expect(zonesFromAnswer({})).toEqual([]);
  // The first circle number is the latitude. A shape that cannot be parsed keeps its entry with an
  // undefined area, so the list stays as long as the answer.
  expect(
    zonesFromAnswer({
      geofences: [
        { id: 3, name: 'Dépôt', area: 'CIRCLE (1 2, 3)' },
        { id: 'x', name: 'Ligne', area: 'LINESTRING (1 2)' },
      ],
    }),
  ).toEqual([
    { id: 3, area: { kind: 'circle', center: { lat: 1, lng: 2 }, radius: 3 }, name: 'Dépôt' },
    { id: 'x', area: undefined, name: 'Ligne' },
  ]);
});

describe('filter panel rules', () => {
  const client = { id: 7, name: 'Transports Tahiti', email: '', deviceIds: [1, 2] };

  // The selected client's name wins, then the trimmed user name, then a general label. An empty or
  // blank name counts as missing.
  it.each([
    [client, 'Jean', true, 'Transports Tahiti'],
    [{ ...client, name: '' }, ' Jean ', true, 'Jean'],
    [undefined, '   ', true, 'Toute la flotte'],
    [undefined, null, false, 'Flotte'],
  ])('company label %#', (selected, name, superAdmin, expected) => {
    expect(companyLabel(selected, name, superAdmin)).toBe(expected);
  });

  it('titles and counts', () => {
    expect([vehicleCountTitle(0), vehicleCountTitle(1), vehicleCountTitle(2)]).toEqual([
      '0 véhicules',
      '1 véhicule',
      '2 véhicules',
    ]);
    expect(countsText(12, 8)).toBe('(12|8)');
  });

  // Only a superadmin's selection that reads as a non-zero number narrows the load; `undefined`
  // means no client scope.
  it.each([
    [true, '7', 7],
    [true, 'all', undefined],
    [false, '7', undefined],
    [true, '0', undefined],
    [true, 'abc', undefined],
  ])('scoped load for superadmin %p and selection %p', (superAdmin, selection, expected) => {
    expect(scopedClientId(superAdmin, selection)).toBe(expected);
  });

  it('all-shown needs a non-empty list with nothing hidden', () => {
    expect(allShown([], new Set())).toBe(false);
    expect(allShown(fleet, new Set())).toBe(true);
    expect(allShown(fleet, new Set(['d']))).toBe(false);
    // A hidden id that is not in the list does not count against it.
    expect(allShown(fleet, new Set(['elsewhere']))).toBe(true);
  });
});

describe('controlPlacement', () => {
  // Six buttons: a column of 6 × 46 + 5 × 8 = 316 points, from 289 points down at most.
  it.each([
    ['no card', undefined, { direction: 'column', top: 289 }],
    ['a card whose top leaves room under the usual column', 700, { direction: 'column', top: 289 }],
    ['a card that would cover the column: it moves up', 500, { direction: 'column', top: 176 }],
    ['a card too tall for any column below the top bar: a row above the card', 380, { direction: 'row', top: 326 }],
  ] as const)('%s', (_case, cardTop, placement) => {
    // The highest top is the card top less 8 and 316. For 700 that is 376, so 289 stays; for 500
    // it is 176, still under the limit of 60; for 380 it is 56, past it, so a row goes at 380 - 8
    // - 46 = 326.
    expect(controlPlacement(289, 6, 60, cardTop)).toEqual(placement);
  });
});
