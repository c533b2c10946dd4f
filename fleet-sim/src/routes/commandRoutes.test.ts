import { signedIn, type SimClient } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';

const PASSWORD = 'test-password';
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);

describe('tracker commands', () => {
  let sim: RunningSim;
  let manager: SimClient;
  let own: number;
  let withVideo: number;
  let withoutVideo: number;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 40, now: () => T0 });
    manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const devices = sim.accounts.find((a) => a.email === 'manager@veviv.test')?.deviceIds ?? [];
    own = devices[0];
    // Which trackers film is the simulator's business: find one of each by asking.
    const outcomes = await Promise.all(
      devices.map(
        async (n) =>
          [n, (await manager.post('/api/traccar/commands', { deviceId: n, type: 'videoStart' })).status] as const,
      ),
    );
    withVideo = outcomes.find(([, status]) => status === 200)?.[0] ?? NaN;
    withoutVideo = outcomes.find(([, status]) => status === 422)?.[0] ?? NaN;
  });
  afterAll(() => sim.close());

  it('records an accepted command with who sent it and why', async () => {
    const before = sim.commands.length;
    const answer = await manager.post('/api/traccar/commands', {
      deviceId: own,
      type: 'engineStop',
      reason: '  Application mobile ',
    });
    expect(answer.status).toBe(200);
    expect(answer.json.ok).toBe(true);
    expect(sim.commands.slice(before)).toEqual([
      {
        id: before + 1,
        at: T0,
        deviceId: own,
        vehicleId: `traccar-${own}`,
        type: 'engineStop',
        reason: 'Application mobile',
        by: 'manager@veviv.test',
      },
    ]);
    const photo = await manager.post('/api/traccar/commands', { deviceId: own, type: 'takePicture' });
    expect(photo.json.ok).toBe(true);
    expect(sim.commands[sim.commands.length - 1]).not.toHaveProperty('reason');
  });

  it('has trackers that stream video and trackers that refuse it with a message', async () => {
    expect(Number.isFinite(withVideo)).toBe(true);
    const refused = await manager.post('/api/traccar/commands', { deviceId: withoutVideo, type: 'videoStart' });
    expect(refused.status).toBe(422);
    expect(refused.json).toEqual({ ok: false, error: 'Ce traceur ne prend pas en charge le flux vidéo' });
  });

  it.each([
    [
      'an engine stop without a reason',
      () => ({ deviceId: own, type: 'engineStop' }),
      400,
      'Motif obligatoire pour cette commande',
    ],
    [
      'an engine resume with a blank reason',
      () => ({ deviceId: own, type: 'engineResume', reason: '   ' }),
      400,
      'Motif obligatoire pour cette commande',
    ],
    ['an unknown command', () => ({ deviceId: own, type: 'selfDestruct' }), 400, 'Commande inconnue'],
    [
      'a device id given as text',
      () => ({ deviceId: String(own), type: 'takePicture' }),
      400,
      'Identifiant de traceur invalide',
    ],
    [
      'a vehicle of another company',
      () => ({
        deviceId: sim.accounts.find((a) => a.email === 'secure@veviv.test')?.deviceIds[0],
        type: 'takePicture',
      }),
      404,
      'Véhicule introuvable',
    ],
    ['a device that does not exist', () => ({ deviceId: 4000, type: 'takePicture' }), 404, 'Véhicule introuvable'],
  ])('refuses %s and records nothing', async (_label, body, status, error) => {
    const before = sim.commands.length;
    const answer = await manager.post('/api/traccar/commands', body());
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
    expect(sim.commands).toHaveLength(before);
  });

  it('refuses commands to an account without the right, even for its own vehicles', async () => {
    const viewer = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const mine = sim.accounts.find((a) => a.email === 'viewer@veviv.test')?.deviceIds[0];
    const answer = await viewer.post('/api/traccar/commands', { deviceId: mine, type: 'takePicture' });
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ ok: false, error: 'Commandes non autorisées pour ce compte' });
  });
});
