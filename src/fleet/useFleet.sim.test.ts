import { isAxiosError } from 'axios';

import { startSim, type RunningSim } from '../../fleet-sim/src/startSim';
import { apiPost, setApiBaseUrl } from '../server/api';
import { clearSessionCookie } from '../server/credentialStorage';
import { endpoints } from '../server/endpoints';

import { fetchFleet } from './useFleet';

/** The feed against the simulated fleet server, over real HTTP with the app's own client. */
describe('fetchFleet against the simulator', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    // A still clock, so the fleet does not move between the answer and the comparison.
    const clock = Date.UTC(2026, 2, 5, 12, 0, 0);
    sim = await startSim({ port: 0, seed: 7, vehicles: 12, now: () => clock });
    setApiBaseUrl(sim.url);
  });

  afterAll(async () => {
    await sim.close();
  });

  beforeEach(async () => {
    await clearSessionCookie();
  });

  it.each(['admin@veviv.test', 'viewer@veviv.test'])(
    'gives %s the vehicles exactly as the server lists them',
    async (email) => {
      await apiPost(endpoints.login, { email, password: sim.password });
      const vehicles = await fetchFleet();
      expect(vehicles).toEqual(sim.feedFor(email));
    },
  );

  it('fails with the client error when no session is held', async () => {
    const failure = await fetchFleet().catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
  });
});
