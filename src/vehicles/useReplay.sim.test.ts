import { isAxiosError } from 'axios';

import { simulatorFor } from '../../test/simulatorSession';
import { traccarDeviceId } from '../fleet/poll/traccarDeviceId';
import { fetchFleet } from '../fleet/useFleet';

import { periodRange, tickMs } from './historyRules';
import { skipSteps } from './replayRules';
import { fetchReplay } from './useReplay';

// The simulator's report documents load PDF and workbook libraries that do not run
// under the app's test environment; reports play no part in these tests.
jest.mock('../../fleet-sim/src/reportDocuments', () => ({}));

/** The replay call against the simulated fleet server, over real HTTP with the app's own client. */
describe('fetchReplay against the simulator', () => {
  const clock = Date.UTC(2026, 2, 5, 15, 0, 0);
  simulatorFor({ seed: 5, vehicles: 4, now: () => clock });

  it('sends the encoded period and gives the answer with its points, trips and stops', async () => {
    const [vehicle] = await fetchFleet();
    const { from, to } = periodRange('today', clock);
    const answer = await fetchReplay(traccarDeviceId(vehicle.id) as number, from, to);
    expect(answer).toMatchObject({ from, to });
    expect(Array.isArray(answer.points)).toBe(true);
    expect(Array.isArray(answer.trips)).toBe(true);
    expect(Array.isArray(answer.stops)).toBe(true);
  });

  it('raises the client error for a refused call, for the query to keep its last data', async () => {
    const { from, to } = periodRange('7d', clock);
    const failure = await fetchReplay(999999, from, to).catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(404);
  });
});

/** How long the player takes to go through a replay at 8× (87.5 ms a step), with and without the stops skipped. */
describe('a week of the simulated fleet at 8×', () => {
  const clock = Date.UTC(2026, 2, 5, 15, 0, 0);
  simulatorFor({ seed: 1, now: () => clock });

  it('plays every vehicle through in 60 s or less with the stops skipped', async () => {
    const { from, to } = periodRange('7d', clock);
    const seconds: { plain: number; skipped: number }[] = [];
    for (const vehicle of await fetchFleet()) {
      const deviceId = traccarDeviceId(vehicle.id);
      if (deviceId === undefined) continue;
      const { points = [] } = await fetchReplay(deviceId, from, to);
      if (points.length < 2) continue;
      const step = tickMs(8) / 1000;
      seconds.push({ plain: (points.length - 1) * step, skipped: (skipSteps(points).length - 1) * step });
    }
    expect(seconds.length).toBeGreaterThan(0);
    // Point by point the busiest week is several minutes long: the case the skipping is for.
    expect(Math.max(...seconds.map((s) => s.plain))).toBeGreaterThan(60);
    expect(Math.max(...seconds.map((s) => s.skipped))).toBeLessThanOrEqual(60);
  });
});
