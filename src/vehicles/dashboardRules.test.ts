/*
 * Checks the dashboard's texts and figures, mostly by running real fleet statistics through the
 * card builder. Vehicles go into computeFleetStats, its result into dashboardCards, and the
 * assertions look at the strings a card would show. The greeting, the footer and the colour tint
 * are tested on their own.
 */
import { itGives } from '../../test/itGives';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { computeFleetStats } from '../fleet/poll/computeFleetStats';
import { translucentTint } from '../ui/translucentTint';

import { dashboardCards, footerText, greeting } from './dashboardRules';

/**
 * Reduces the cards to key and value, so a test of figures does not depend on labels or icons.
 */
const valuesOf = (stats: ReturnType<typeof computeFleetStats>) =>
  Object.fromEntries(dashboardCards(stats).map((card) => [card.key, card.value]));

describe('greeting', () => {
  // Only the text before the first space is used; a leading space makes that part empty and gives
  // the plain greeting.
  itGives(greeting, 'greets %p as %p', [
    [undefined, 'Bonjour'],
    [null, 'Bonjour'],
    ['', 'Bonjour'],
    ['Vidid', 'Bonjour, Vidid'],
    ['Vidid Ezovuv Ezived', 'Bonjour, Vidid'],
    [' Vidid', 'Bonjour'],
  ]);
});

describe('dashboard counters', () => {
  it('counts a charging-only fleet as online but neither moving nor stopped', () => {
    const stats = computeFleetStats([makeVehicle({ status: 'charging', speed: 0 })]);
    expect(valuesOf(stats)).toEqual({ total: '1', online: '1', moving: '0', idle: '0', offline: '0', avgSpeed: '0' });
  });

  it('averages the moving vehicles only, rounded to a whole km/h', () => {
    // (50 + 61) / 2 = 55.5, which rounds to 56. The idle vehicle's 200 would raise the result if
    // it were counted.
    const stats = computeFleetStats([
      makeVehicle({ id: 'a', speed: 50 }),
      makeVehicle({ id: 'b', speed: 61 }),
      makeVehicle({ id: 'c', status: 'idle', speed: 200 }),
    ]);
    expect(valuesOf(stats).avgSpeed).toBe('56');
  });

  it('shows six zeros for an empty fleet, in the three rows of the layout', () => {
    const cards = dashboardCards(computeFleetStats([]));
    // Compared as an ordered list, since the layout depends on position; the average speed is
    // last, at index 5.
    expect(cards.map((c) => [c.label, c.value])).toEqual([
      ['Véhicules', '0'],
      ['En ligne', '0'],
      ['En mouvement', '0'],
      ["À l'arrêt", '0'],
      ['Hors ligne', '0'],
      ['Vitesse moy.', '0'],
    ]);
    expect(cards[5].hint).toBe('km/h (en mouvement)');
  });
});

describe('footer', () => {
  // A fixed instant passed as "now", so the ages do not depend on the real clock.
  const now = Date.UTC(2026, 0, 1, 12);
  it('shows "—" until the first answer, then its age', () => {
    expect(footerText(0, now)).toBe('Dernière activité · —');
    expect(footerText(undefined, now)).toBe('Dernière activité · —');
    expect(footerText(now - 5 * 60_000, now)).toBe('Dernière activité · il y a 5 min');
  });
});

describe('the card tint', () => {
  it('derives 16% of a "#rrggbb" tint and falls back otherwise', () => {
    // Hex pairs become decimals: 16 is 22, a3 is 163 and 4a is 74.
    expect(translucentTint('#16a34a', 'soft')).toBe('rgba(22,163,74,0.16)');
    expect(translucentTint('#fff', 'soft')).toBe('soft');
    expect(translucentTint('rgba(1,2,3,1)', 'soft')).toBe('soft');
  });
});
