import { signInToSim, simulatorFor } from '../../test/simulatorSession';
import { traccarDeviceId } from '../fleet/poll/traccarDeviceId';
import { fetchFleet } from '../fleet/useFleet';
import { setApiBaseUrl } from '../server/api';

import { commandOutcome, sendCommand } from './vehicleCommands';

// The simulator's report documents load PDF and workbook libraries that do not run
// under the app's test environment; reports play no part in these tests.
jest.mock('../../fleet-sim/src/reportDocuments', () => ({}));

/** Tracker commands against the simulated fleet server, over real HTTP with the app's own client. */
describe('commands against the simulator', () => {
  const sim = simulatorFor({ seed: 3, vehicles: 6 });
  const signIn = (email: string) => signInToSim(sim(), email);
  let deviceId: number;

  beforeAll(async () => {
    const [first] = await fetchFleet();
    deviceId = traccarDeviceId(first.id) as number;
  });

  it('records an engine stop with its reason and a photo without one', async () => {
    await signIn('manager@veviv.test');
    await expect(sendCommand({ deviceId, type: 'engineStop', reason: 'Application mobile' })).resolves.toMatchObject({
      ok: true,
    });
    await expect(sendCommand({ deviceId, type: 'takePicture' })).resolves.toMatchObject({ ok: true });
    expect(
      sim()
        .commands.slice(-2)
        .map(({ deviceId: d, type, reason }) => ({ d, type, reason })),
    ).toEqual([
      { d: deviceId, type: 'engineStop', reason: 'Application mobile' },
      { d: deviceId, type: 'takePicture', reason: undefined },
    ]);
  });

  it('passes the server refusal of an error status on as the message', async () => {
    await signIn('viewer@veviv.test');
    await expect(sendCommand({ deviceId, type: 'takePicture' })).resolves.toEqual({
      ok: false,
      error: 'Commandes non autorisées pour ce compte',
    });
    await signIn('manager@veviv.test');
    await expect(sendCommand({ deviceId, type: 'engineResume', reason: '' })).resolves.toEqual({
      ok: false,
      error: 'Motif obligatoire pour cette commande',
    });
  });

  it("tells the server's refusal of an unknown tracker", async () => {
    await signIn('manager@veviv.test');
    const result = await sendCommand({ deviceId: 999999, type: 'takePicture' });
    expect(commandOutcome('Capture photo', result)).toEqual(['Échec', 'Véhicule introuvable']);
  });

  it('says in French that the server cannot be reached', async () => {
    setApiBaseUrl('http://127.0.0.1:9');
    const result = await sendCommand({ deviceId, type: 'takePicture' });
    setApiBaseUrl(sim().url);
    expect(result.ok).toBe(false);
    expect(result.error).toBe('Serveur injoignable. Vérifiez votre connexion.');
  });
});
