/*
 * Checks the replay rules on hand-made fixes whose times are minutes after one start instant,
 * together with the day range and the player reducer they work with. Expected clock times and
 * midnights are those of Paris, so the process must run in that time zone. The skip tests follow
 * the path used in playback: `skipSteps` builds the visited indices once, `nextStep` picks from
 * them, and the reducer moves the cursor.
 */
import { dayChipLabel, dayRange, INITIAL_PLAYER, playerReducer } from './historyRules';
import {
  cursorTimeText,
  dayMarks,
  MAX_SKIP_STEPS,
  nearestPointIndex,
  nextStep,
  seekIndex,
  skipSteps,
  spansDays,
  speedProfile,
  stopListRows,
  stopMarks,
  timelineOf,
} from './replayRules';
import type { ReplayPoint, ReplayStop } from './useReplay';

const T0 = Date.parse('2026-03-25T08:00:00.000Z');
const MIN = 60_000;

/** A fix `minutes` after T0 at `kmh`. */
const at = (minutes: number, kmh: number): ReplayPoint => ({
  lat: 48.8,
  lng: 2.3,
  course: 0,
  deviceTime: T0 + minutes * MIN,
  speedKmh: kmh,
});

describe('dated cursor and day marks (Paris time)', () => {
  it('dates the cursor only on a period that spans days', () => {
    // Starts at local midnight, 23:00 UTC the day before. The UTC dates differ but the local day
    // is one, so a comparison in UTC would wrongly give true.
    const today = { from: '2026-03-24T23:00:00.000Z', to: '2026-03-25T13:07:00.000Z' };
    const week = { from: '2026-03-18T13:07:00.000Z', to: '2026-03-25T13:07:00.000Z' };
    expect([spansDays(today), spansDays(week)]).toEqual([false, true]);
    const point = { ...at(0, 0), deviceTime: '2026-03-25T13:07:00.000Z' };
    expect(cursorTimeText(point, false)).toBe('14:07');
    expect(cursorTimeText(point, true)).toBe('25/03 14:07');
    expect(cursorTimeText(undefined, true)).toBe('--:--');
  });

  it('marks each local midnight inside the span, across the change to summer time', () => {
    // The starting day gets no mark, since its midnight lies before the span. 29 March lasts 23 h,
    // so the next midnight falls at 22:00 UTC rather than 23:00.
    const marks = dayMarks(Date.parse('2026-03-25T10:00:00.000Z'), Date.parse('2026-03-30T10:00:00.000Z'));
    expect(marks.map((m) => [new Date(m.at).toISOString(), m.label])).toEqual([
      ['2026-03-25T23:00:00.000Z', 'jeu. 26'],
      ['2026-03-26T23:00:00.000Z', 'ven. 27'],
      ['2026-03-27T23:00:00.000Z', 'sam. 28'],
      ['2026-03-28T23:00:00.000Z', 'dim. 29'],
      ['2026-03-29T22:00:00.000Z', 'lun. 30'],
    ]);
    expect(dayMarks(Date.parse('2026-03-25T06:00:00.000Z'), Date.parse('2026-03-25T20:00:00.000Z'))).toEqual([]);
  });
});

describe('speed profile', () => {
  // The fix at 10 minutes has fraction 1, which would land in column 2 of 2; it is clamped into
  // the last column.
  const points = [at(0, 0), at(1, 42), at(2, 97), at(3, 15), at(10, 0)];
  const timeline = timelineOf(points)!;

  it('draws the mean and the fastest fix of each pixel column, scaled to the next ten km/h', () => {
    // Two columns of 5 minutes: 0, 42, 97 and 15 km/h in the first (mean 38.5), 0 in the second; 100 km/h at the top.
    const { area, peak, topKmh } = speedProfile(points, timeline, 2, 50);
    expect(topKmh).toBe(100);
    // The mean of 38.5 gives 50 - 0.385 × 50 = 30.75, rounded to 30.8. The peak of 97 gives 50 -
    // 48.5 = 1.5.
    expect(area).toBe('M0,50L0,30.8L1,30.8L1,50L2,50L2,50Z');
    expect(peak).toBe('M0,1.5L1,1.5L1,50L2,50');
  });

  it('seeks the fix nearest in time to the touched fraction', () => {
    // The span is 10 minutes, so 0.16 means 1.6 minutes, nearest to the fix at 2. At 0.5 the fix
    // at 3 minutes is 2 away and the one at 10 is 5 away, hence index 3.
    expect([0, 0.12, 0.16, 0.3, 0.5, 0.8, 1].map((x) => seekIndex(points, timeline, x))).toEqual([0, 1, 2, 3, 3, 4, 4]);
  });

  it('has no timeline for one fix or fixes without time', () => {
    // One fix is both start and end, and a span of zero would make the fraction a division by
    // zero.
    expect(timelineOf([at(0, 10)])).toBeUndefined();
    expect(timelineOf([{ ...at(0, 10), deviceTime: 'soon' }, at(5, 10)])).toBeUndefined();
  });
});

describe('skipping stops', () => {
  it('visits every driving fix of a short trip and jumps over the parked stretch in one step', () => {
    // Drives 0–3, parked 3–60 (fixes at 0 km/h), drives again 60–62.
    const points = [at(0, 20), at(1, 50), at(2, 40), at(3, 0), at(20, 0), at(40, 0), at(60, 0), at(61, 30), at(62, 10)];
    // An interval counts as driving when either end moves, so 2–3 and 60–61 both count. The total
    // of 5 minutes over 600 steps gives 0.5 s, which every driving interval exceeds; the parked
    // ones add 0 and are passed over.
    const steps = skipSteps(points);
    expect(steps).toEqual([0, 1, 2, 3, 7, 8]);
    const tick = { type: 'tick' as const, count: points.length, next: (cursor: number) => nextStep(steps, cursor) };
    let state = { ...INITIAL_PLAYER, playing: true, skipStops: true };
    const cursors: number[] = [];
    // Five ticks reach the last fix and the sixth only switches playback off, hence the repeated
    // 8.
    for (let i = 0; i < 6; i += 1) {
      state = playerReducer(state, tick);
      cursors.push(state.cursor);
    }
    expect(cursors).toEqual([1, 2, 3, 7, 8, 8]);
    expect(state.playing).toBe(false);
  });

  it('plays a week of fixes every 150 s in at most its step budget, whatever the share of driving', () => {
    // No two neighbours are both parked, so all 4031 intervals count as driving. A step needs 4031
    // / 600, about 6.7 intervals, so an index is kept every 7: 576 moves in all.
    const week = Array.from({ length: 4032 }, (_, i) => at(i * 2.5, i % 9 === 0 ? 0 : 60));
    const steps = skipSteps(week);
    expect(steps.length - 1).toBeLessThanOrEqual(MAX_SKIP_STEPS);
    expect(steps[steps.length - 1]).toBe(week.length - 1);
    // `nextStep` searches by halving, which needs strictly ascending indices.
    expect(steps.every((s, i) => i === 0 || s > steps[i - 1])).toBe(true);
  });

  it('takes several steps at once as a late tick does, stopping at the last', () => {
    const steps = [0, 1, 2, 3, 7, 8];
    const stepped = (cursor: number, n: number) =>
      Array.from({ length: n }).reduce<number>((c) => nextStep(steps, c), cursor);
    // Cursor 4 is not a visited index, as when skipping is switched on in a parked stretch. The
    // next step from there is 7, then 8.
    for (const cursor of [0, 2, 4, 7, 8]) {
      for (const n of [1, 2, 3, 9]) expect(nextStep(steps, cursor, n)).toBe(stepped(cursor, n));
    }
    expect(nextStep(steps, 4, 2)).toBe(8);
  });

  it('goes from the first fix to the last when the vehicle never moved', () => {
    // With no driving the step length is 0, so only the `sinceLast > 0` condition keeps the parked
    // fix out.
    expect(skipSteps([at(0, 0), at(60, 0), at(120, 0)])).toEqual([0, 2]);
    expect(skipSteps([at(0, 0)])).toEqual([0]);
  });
});

describe('stops', () => {
  const stops: ReplayStop[] = Array.from({ length: 25 }, (_, i) => ({
    id: `s${i}`,
    startLabel: '08:00',
    endLabel: '08:10',
    durationSec: 600,
  }));

  it('lists the first 20, then a row for the other 5 until the list is opened', () => {
    expect(
      [stopListRows(stops, false), stopListRows(stops, true), stopListRows(stops.slice(0, 20), false)].map((r) => [
        r.shown.length,
        r.more,
      ]),
    ).toEqual([
      [20, 5],
      [25, 0],
      [20, 0],
    ]);
  });

  it('places on the route only the stops sent with a numeric position', () => {
    // The text "48.8" is not converted: that stop is left out, like the one with no position.
    const placed = [
      { ...stops[0], lat: 48.8, lng: 2.3 },
      { ...stops[1], lat: '48.8', lng: 2.3 },
      stops[2],
    ] as ReplayStop[];
    expect(stopMarks(placed)).toEqual([{ id: 's0', lat: 48.8, lng: 2.3 }]);
  });
});

describe('nearestPointIndex (the cursor on an alert)', () => {
  // Fixes at 0, 10, 20 and 30 minutes.
  const points = [at(0, 10), at(10, 10), at(20, 10), at(30, 10)];
  it.each([
    ['before the first fix', -90, 0],
    ['after the last fix', 45, 3],
    ['exactly on a fix', 20, 2],
    ['nearer the later fix', 14, 1],
    ['nearer the earlier fix', 12, 1],
    ['half-way between two fixes: the earlier', 15, 1],
  ])('%s', (_what, minutes, index) => {
    // The search finds the first fix at or after the target, then compares it with the one before.
    // For 15 minutes it lands on 20; both are 5 away, and the tie keeps index 1.
    expect(nearestPointIndex(points, T0 + (minutes as number) * MIN)).toBe(index);
  });

  it('gives 0 on a single point', () => {
    expect(nearestPointIndex([at(5, 0)], T0)).toBe(0);
  });
});

describe('the alert day period (Paris time)', () => {
  it('runs from 00:00 to 23:59:59 of the local day, 23 h long on the change to summer time', () => {
    // Midnight is still at UTC+1 and the evening already at UTC+2, so the range runs from 23:00 to
    // 21:59:59 UTC.
    expect(dayRange(Date.parse('2026-03-29T10:00:00.000Z'))).toEqual({
      from: '2026-03-28T23:00:00.000Z',
      to: '2026-03-29T21:59:59.000Z',
    });
    // 00:30 on 5 March in Paris is still 4 March in UTC.
    expect(dayChipLabel(Date.parse('2026-03-04T23:30:00.000Z'))).toBe('le 05/03');
  });
});
