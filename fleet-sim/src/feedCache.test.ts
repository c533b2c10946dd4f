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
    const cache = new FeedCache(fleet, () => T0);
    const fresh = (now: number) =>
      Buffer.from(JSON.stringify({ ok: true, vehicles: fleet.map((v) => vehicleRecord(v, now)) }));
    // Within one report interval, across moving reports (10 s) and stopped ones (2 min), hours
    // on, and back before the trackers that went silent a while before the start did so.
    const steps = [0, 1, 4000, 8000, 10_000, 16_000, 2 * MINUTE, 30 * MINUTE, 3 * 60 * MINUTE, -45 * MINUTE, 8000];
    const changedAt: number[] = [];
    let previous: Buffer = Buffer.alloc(0);
    for (const step of steps) {
      const answer = cache.answer(fleet, T0 + step);
      expect(answer.toString()).toBe(fresh(T0 + step).toString());
      expect(answer.equals(fresh(T0 + step))).toBe(true);
      if (!answer.equals(previous)) changedAt.push(step);
      previous = answer;
    }
    expect(changedAt.length).toBeGreaterThan(5);

    // What the simulator's test switch does to a vehicle that still reports, here at the very
    // moment of its last report, so the report's time alone does not change.
    const switched = fleet.find((v) => v.profile === 'driver');
    if (!switched) throw new Error('no driver in the fleet');
    const now = lastReportTime(switched, T0 + 20 * MINUTE);
    cache.answer(fleet, now);
    switched.profile = 'offline';
    switched.frozenAt = now;
    expect(cache.answer(fleet, now).toString()).toBe(fresh(now).toString());
    expect(cache.answer(fleet, now + 8000).toString()).toBe(fresh(now + 8000).toString());
    // Another account's list: the same vehicles' texts, in its own order; and an empty one.
    const some = [fleet[7], fleet[2], fleet[40]];
    expect(cache.answer(some, now + 8000).toString()).toBe(
      JSON.stringify({ ok: true, vehicles: some.map((v) => vehicleRecord(v, now + 8000)) }),
    );
    expect(cache.answer([], now).toString()).toBe('{"ok":true,"vehicles":[]}');
    cache.close();
  });
});
