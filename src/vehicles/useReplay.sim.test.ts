import { isAxiosError } from 'axios';

import { startSim, type RunningSim } from '../../fleet-sim/src/startSim';
import { fetchFleet } from '../fleet/useFleet';
import { traccarDeviceId } from '../fleet/vehicleRules';
import { apiPost, setApiBaseUrl } from '../server/api';
import { clearSessionCookie } from '../server/credentialStorage';
import { endpoints } from '../server/endpoints';

import { periodRange } from './historyRules';
import { fetchReplay } from './useReplay';


// The simulator's report documents load PDF and workbook libraries that do not run
// under the app's test environment; reports play no part in these tests.
jest.mock('../../fleet-sim/src/reportDocuments', () => ({}));

/** The replay call against the simulated fleet server, over real HTTP with the app's own client. */
describe('fetchReplay against the simulator', () => {
  let sim: RunningSim;
  const clock = Date.UTC(2026, 2, 5, 15, 0, 0);

  beforeAll(async () => {
    sim = await startSim({ port: 0, seed: 5, vehicles: 4, now: () => clock });
    setApiBaseUrl(sim.url);
    await clearSessionCookie();
    await apiPost(endpoints.login, { email: 'manager@veviv.test', password: sim.password });
  });

  afterAll(async () => {
    await sim.close();
  });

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
