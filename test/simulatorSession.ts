import { startSim, type RunningSim, type SimOptions } from '../fleet-sim/src/startSim';
import { apiPost, setApiBaseUrl } from '../src/server/api';
import { clearSessionCookie } from '../src/server/credentialStorage';
import { endpoints } from '../src/server/endpoints';

/** Signs the app's own HTTP client in to the running simulator. */
export async function signInToSim(sim: RunningSim, email: string): Promise<void> {
  await clearSessionCookie();
  await apiPost(endpoints.login, { email, password: sim.password });
}

/**
 * Starts a simulator for the enclosing describe block, with the app's client pointed at it and
 * signed in as `email`, and closes it after the block. Returns a getter for the running simulator.
 */
export function simulatorFor(options: SimOptions, email = 'manager@veviv.test'): () => RunningSim {
  let sim: RunningSim | undefined;
  beforeAll(async () => {
    sim = await startSim({ port: 0, ...options });
    setApiBaseUrl(sim.url);
    await signInToSim(sim, email);
  });
  afterAll(async () => {
    await sim?.close();
  });
  return () => {
    if (!sim) throw new Error('The simulator is started in beforeAll');
    return sim;
  };
}
