/*
 * Checks how a trail is built from replay points and feed fixes, from the raw records to the line
 * that is drawn. The fixes are set in minutes from one fixed start, and their longitudes serve as
 * labels, so a list of longitudes shows which fixes were kept and in what order. Further cases
 * cover the identity of an unchanged trail, the time window and records without a usable place or
 * time.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';

import {
  appendFixes,
  feedFix,
  mergeTrail,
  replayFixes,
  TRAIL_WINDOW_MS,
  trailLine,
  trailWindow,
  type TrailFix,
} from './liveTrailRules';

const T0 = Date.parse('2027-01-04T10:00:00.000Z');
/**
 * The latitude is the same for every fix built here, so two fixes are at the same place exactly
 * when their longitudes match.
 */
const fix = (minute: number, lng: number, speed = 40): TrailFix => ({
  lng,
  lat: -17.5,
  time: T0 + minute * 60_000,
  speed,
});

describe('appendFixes', () => {
  it('adds fixes that move on in time and place, and ignores those that go back, repeat or stand still', () => {
    const trail = [fix(0, 1), fix(1, 2)];
    // The trail ends at minute 1, longitude 2. Minutes 0.5 and 1 are not later, minute 2 has not
    // moved, and minute 3 is taken once, at longitude 3. The NaN latitude is refused without
    // ending the loop, so minute 5 still gets in.
    const next = appendFixes(trail, [
      fix(0.5, 9),
      fix(1, 9),
      { ...fix(2, 2) },
      fix(3, 3),
      fix(3, 4),
      { ...fix(4, 5), lat: NaN },
      fix(5, 6),
    ]);
    expect(next.map((f) => f.lng)).toEqual([1, 2, 3, 6]);
  });

  it('gives the same list back when nothing moves it on, so a memo over it holds', () => {
    const trail = [fix(0, 1), fix(1, 2)];
    // toBe compares identity: an equal copy would fail here.
    expect(appendFixes(trail, [fix(1, 2), fix(0, 7)])).toBe(trail);
  });

  it('keeps only the window before the newest fix', () => {
    const trail = [fix(0, 1), fix(5, 2), fix(10, 3)];
    // With the newest fix at minute 16 the window starts at minute 1, which drops minute 0. At
    // minute 15 it starts at minute 0, and a fix exactly on that edge stays.
    expect(appendFixes(trail, [fix(16, 4)]).map((f) => f.lng)).toEqual([2, 3, 4]);
    expect(appendFixes(trail, [fix(15, 4)]).map((f) => f.lng)).toEqual([1, 2, 3, 4]);
  });
});

describe('mergeTrail', () => {
  it('puts the feed fixes after the replay, whichever came first, and ends on the feed fix, never past it', () => {
    const replay = replayFixes([
      { lat: -17.5, lng: 1, deviceTime: new Date(T0).toISOString(), speedKmh: 12 },
      { lat: -17.5, lng: 2, deviceTime: T0 + 60_000, speedKmh: 85 },
      { lat: -17.5, lng: 3, deviceTime: 'pas une date', speedKmh: 85 },
      // The replay's "now" lies a moment after the feed's own fix, a little further on.
      { lat: -17.5, lng: 2.6, deviceTime: T0 + 125_000, speedKmh: 85 },
    ]);
    const live = [fix(2, 2.5, 90), fix(2, 2.5, 90), fix(3, 4, 130)];
    // The first live fix is at 120 s, so the replay point at 125 s is cut. The point with an
    // unreadable date has a NaN time, which fails the same comparison. The repeated live fix is
    // dropped when it is appended.
    const merged = mergeTrail(replay, live);
    expect(merged.map((f) => [f.lng, f.speed])).toEqual([
      [1, 12],
      [2, 85],
      [2.5, 90],
      [4, 130],
    ]);
    expect(trailLine(merged)).toEqual({
      positions: [
        [1, -17.5],
        [2, -17.5],
        [2.5, -17.5],
        [4, -17.5],
      ],
      speeds: [12, 85, 90, 130],
    });
  });

  it('draws nothing for a single fix, and starts from the feed alone when the replay is empty', () => {
    // A line needs two points, so one fix gives empty lists.
    expect(trailLine(mergeTrail([], [fix(0, 1)]))).toEqual({ positions: [], speeds: [] });
    expect(trailLine(mergeTrail([], [fix(0, 1), fix(1, 2)])).positions).toHaveLength(2);
  });
});

describe('feed fixes and the replay window', () => {
  it('reads the vehicle record, and nothing without a finite place or time', () => {
    expect(feedFix(makeVehicle({ position: { lat: 1, lng: 2 }, lastUpdate: T0, speed: 33 }))).toEqual({
      lng: 2,
      lat: 1,
      time: T0,
      speed: 33,
    });
    expect(feedFix(makeVehicle({ position: undefined }))).toBeUndefined();
    expect(feedFix(makeVehicle({ lastUpdate: NaN }))).toBeUndefined();
    expect(feedFix(undefined)).toBeUndefined();
  });

  it('asks for the last 15 minutes to now', () => {
    expect(trailWindow(T0)).toEqual({
      from: new Date(T0 - TRAIL_WINDOW_MS).toISOString(),
      to: '2027-01-04T10:00:00.000Z',
    });
    expect(trailWindow(T0).from).toBe('2027-01-04T09:45:00.000Z');
  });
});
