import { FeedCache } from './feedCache';
import { buildFleet, lastReportTime, vehicleRecord } from './fleet';

const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const MINUTE = 60_000;

describe('the feed text kept vehicle by vehicle', () => {
  it('is byte for byte the text of the records made afresh, as the clock moves on, back, and a tracker goes silent', () => {
    const fleet = buildFleet(5, 60, T0, [
      { id: 1, share: 2 },
      { id: 2, share: 1 },
    ]);
    const cache = new FeedCache();
    const fresh = (now: number) => JSON.stringify({ ok: true, vehicles: fleet.map((v) => vehicleRecord(v, now)) });
    // Within one report interval, across moving reports (10 s) and stopped ones (2 min), hours
    // on, and back before the trackers that went silent a while before the start did so.
    const steps = [0, 1, 4000, 8000, 10_000, 16_000, 2 * MINUTE, 30 * MINUTE, 3 * 60 * MINUTE, -45 * MINUTE, 8000];
    const changedAt: number[] = [];
    let previous = '';
    for (const step of steps) {
      const text = cache.answerText(fleet, T0 + step);
      expect(text).toBe(fresh(T0 + step));
      if (text !== previous) changedAt.push(step);
      previous = text;
    }
    expect(changedAt.length).toBeGreaterThan(5);

    // What the simulator's test switch does to a vehicle that still reports, here at the very
    // moment of its last report, so the report's time alone does not change.
    const switched = fleet.find((v) => v.profile === 'driver');
    if (!switched) throw new Error('no driver in the fleet');
    const now = lastReportTime(switched, T0 + 20 * MINUTE);
    cache.answerText(fleet, now);
    switched.profile = 'offline';
    switched.frozenAt = now;
    expect(cache.answerText(fleet, now)).toBe(fresh(now));
    expect(cache.answerText(fleet, now + 8000)).toBe(fresh(now + 8000));
    // Another account's list: the same vehicles' texts, in its own order.
    const some = [fleet[7], fleet[2], fleet[40]];
    expect(cache.answerText(some, now + 8000)).toBe(JSON.stringify({ ok: true, vehicles: some.map((v) => vehicleRecord(v, now + 8000)) }));
  });
});
