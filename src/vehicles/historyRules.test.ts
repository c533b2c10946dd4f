/*
 * Checks the history rules as pure functions: period boundaries, the replay player's reducer, and
 * the figures and report request built from a replay. Period tests pass in both the current
 * instant and a calendar for a named time zone, so the results do not depend on the machine's own
 * zone. Player tests fold actions through the reducer and compare whole states. The remaining
 * tests feed small hand-made lists whose totals can be worked out by head.
 */
import { zoneCalendar } from '../../test/historyRules.fixtures';
import { formatDuration } from '../fleet/formatters';

import {
  historyReportRequest,
  INITIAL_PLAYER,
  nextSpeed,
  periodRange,
  playerReducer,
  replayLists,
  replayStats,
  routeBounds,
  stopTimeLine,
  tickMs,
  type PlayerState,
} from './historyRules';

/**
 * Stands in for the phone's local time in the period tests, except the one that uses New York.
 */
const paris = zoneCalendar('Europe/Paris');

describe("periods in the phone's local time", () => {
  it('runs "today" from local midnight at 09:30 in a UTC+2 zone', () => {
    const now = Date.parse('2025-06-15T07:30:00.000Z'); // 09:30 in Paris (summer time)
    expect(periodRange('today', now, paris)).toEqual({
      from: '2025-06-14T22:00:00.000Z',
      to: '2025-06-15T07:30:00.000Z',
    });
  });

  it('runs "Hier" from 00:00:00.000 to 23:59:59.000 of the previous local day', () => {
    // It is already 10 January in Paris but still just after midnight, so "yesterday" is the 9th.
    // Its midnight at UTC+1 is 23:00 UTC on the 8th.
    const now = Date.parse('2025-01-10T00:15:00.000Z'); // 01:15 in Paris (winter time)
    expect(periodRange('yesterday', now, paris)).toEqual({
      from: '2025-01-08T23:00:00.000Z',
      to: '2025-01-09T22:59:59.000Z',
    });
  });

  it('goes back seven calendar days across a daylight-saving change', () => {
    const now = Date.parse('2025-04-01T10:00:00.000Z'); // 12:00 summer time; a week earlier was winter time
    const { from, to } = periodRange('7d', now, paris);
    expect(from).toBe('2025-03-25T11:00:00.000Z'); // 12:00 winter time
    // The local time of day stays at 12:00, so the span loses the hour skipped by the clock
    // change: 167 hours instead of 168.
    expect((Date.parse(to) - Date.parse(from)) / 3_600_000).toBe(7 * 24 - 1);
  });

  it('takes a day that starts in winter time and ends in summer time (New York, 9 March 2025)', () => {
    const range = periodRange('yesterday', Date.parse('2025-03-10T12:00:00.000Z'), zoneCalendar('America/New_York'));
    // Midnight is at UTC-5 and the end of the day at UTC-4, so this local day lasts 23 hours. One
    // offset used for both ends would put one of them an hour off.
    expect(range).toEqual({ from: '2025-03-09T05:00:00.000Z', to: '2025-03-10T03:59:59.000Z' });
  });
});

describe('player', () => {
  // Applies the actions from left to right, each to the state the previous one left.
  const run = (state: PlayerState, ...actions: Parameters<typeof playerReducer>[1][]) =>
    actions.reduce(playerReducer, state);

  // Builds the complete expected state, so a test also notices a change in a field it does not
  // mention.
  const at = (cursor: number, playing: boolean, speed: PlayerState['speed'] = 2): PlayerState => ({
    cursor,
    playing,
    speed,
    skipStops: false,
  });

  it('moves one point per tick and stops on the last one', () => {
    // With 3 points the last index is 2. Two ticks reach it with playback still on; the third
    // finds no further point, keeps the cursor and stops.
    const tick = { type: 'tick', count: 3 } as const;
    const playing = { ...INITIAL_PLAYER, playing: true };
    expect(run(playing, tick, tick)).toEqual(at(2, true));
    expect(run(playing, tick, tick, tick)).toEqual(at(2, false));
  });

  // The count is the number of points, so with 5 points a cursor of 4 is the last one and 9 lies
  // beyond the end, and pressing play restarts in both cases. Slide and rewind stop playback but
  // keep the speed.
  it.each<[string, PlayerState, Parameters<typeof playerReducer>[1], PlayerState]>([
    ['play on the last point restarts from the first', at(4, false), { type: 'toggle', count: 5 }, at(0, true)],
    ['play beyond the last point restarts from the first', at(9, false), { type: 'toggle', count: 5 }, at(0, true)],
    ['pause keeps the cursor', at(2, true), { type: 'toggle', count: 5 }, at(2, false)],
    ['a slide rounds the value and stops', at(1, true, 4), { type: 'slide', value: 2.6 }, at(3, false, 4)],
    ['rewind goes to the first point and stops', at(3, true, 4), { type: 'rewind' }, at(0, false, 4)],
  ])('%s', (_name, state, action, expected) => {
    expect(run(state, action)).toEqual(expected);
  });

  it('cycles the speeds 2, 4, 8, 1, 2 with the matching step times', () => {
    expect([nextSpeed(2), nextSpeed(4), nextSpeed(8), nextSpeed(1)]).toEqual([4, 8, 1, 2]);
    // The step time is 700 ms divided by the speed, so 8 gives 87.5 with no rounding.
    expect([1, 2, 4, 8].map((s) => tickMs(s as 1 | 2 | 4 | 8))).toEqual([700, 350, 175, 87.5]);
  });
});

describe('route and statistics', () => {
  it('frames two or more positions only', () => {
    // A single position has no extent to frame, so the result is null and callers must handle it.
    expect(routeBounds([[2, 48]])).toBeNull();
    // Positions are longitude then latitude; the result lists the smallest of each, then the
    // largest of each. No one input point holds both minimums, so each axis has to be searched
    // separately.
    expect(
      routeBounds([
        [2.3, 48.9],
        [2.1, 48.7],
        [2.5, 48.8],
      ]),
    ).toEqual([2.1, 48.7, 2.5, 48.9]);
  });

  it('counts missing trips and stops as empty lists', () => {
    // The replay carries points but no trips or stops. Both must become empty lists, or the sums
    // would fail on undefined.
    const lists = replayLists({ points: [{ lat: 1, lng: 2, course: 0, deviceTime: 0, speedKmh: 0 }] });
    expect(replayStats(lists)).toEqual({ distanceKm: 0, drivingSec: 0, stopCount: 0 });
    expect(replayLists(null).points).toEqual([]);
  });

  it('sums every trip and counts every stop', () => {
    const stops = Array.from({ length: 25 }, (_, i) => ({
      id: i,
      startLabel: '08:00',
      endLabel: '08:30',
      durationSec: 1800,
    }));
    // Distance is 12.25 + 3 = 15.25 km and driving time 600 + 3300 = 3900 s. The stops' own
    // durations do not enter the driving time.
    const stats = replayStats({
      trips: [
        { distanceKm: 12.25, durationSec: 600 },
        { distanceKm: 3, durationSec: 3300 },
      ],
      stops,
    });
    expect(stats).toEqual({ distanceKm: 15.25, drivingSec: 3900, stopCount: 25 });
    // The duration formatter is passed in as an argument; 1800 s reads as "30 min".
    expect(stopTimeLine(stops[0], formatDuration)).toBe('08:00 → 08:30 · 30 min');
  });

  it('asks the report of the period for this device only', () => {
    // The single device id is wrapped in a list, and the period's two bounds are copied through
    // unchanged.
    expect(historyReportRequest({ from: 'a', to: 'b' }, 7, 'xlsx')).toEqual({
      from: 'a',
      to: 'b',
      indicators: ['trips', 'stops', 'vehicle_summary'],
      deviceIds: [7],
      format: 'xlsx',
    });
  });
});
