import { distanceM } from '../geo';
import { signedIn } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';

const PASSWORD = 'test-password';
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const HOUR = 3_600_000;

type Feed = Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('fleet feed', () => {
  let sim: RunningSim;
  let clock = T0;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, seed: 7, vehicles: 40, now: () => clock });
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    clock = T0;
  });

  it('shows the whole fleet to the super-administrator, spread over several client companies', async () => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const answer = await client.get('/api/traccar/feed');
    expect(answer.json.ok).toBe(true);
    const vehicles: Feed = answer.json.vehicles;
    expect(vehicles.map((v) => v.id)).toEqual(Array.from({ length: 40 }, (_, i) => `traccar-${i + 1}`));
    expect(answer.json.vehicles).toEqual(sim.feedFor('admin@veviv.test'));
    const companies = sim.accounts.filter((a) => a.role === 'client');
    expect(companies.length).toBeGreaterThanOrEqual(3);
    for (const company of companies) expect(company.deviceIds.length).toBeGreaterThan(0);
  });

  it('shows a restricted user only the vehicles given to them', async () => {
    const viewer = sim.accounts.find((a) => a.email === 'viewer@veviv.test');
    const manager = sim.accounts.find((a) => a.email === 'manager@veviv.test');
    const client = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const ids: string[] = (await client.get('/api/traccar/feed')).json.vehicles.map((v: { id: string }) => v.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(viewer?.deviceIds.map((n) => `traccar-${n}`));
    expect(ids.length).toBeLessThan(manager?.deviceIds.length ?? 0);
    const managerIds = new Set(manager?.deviceIds.map((n) => `traccar-${n}`));
    expect(ids.every((id) => managerIds.has(id))).toBe(true);
  });

  it('holds every kind of vehicle the screens must show', () => {
    const vehicles: Feed = sim.feedFor('admin@veviv.test');
    const statuses = new Set(vehicles.map((v) => v.status));
    expect([...statuses].sort()).toEqual(['charging', 'idle', 'moving', 'offline']);
    const stale = vehicles.filter((v) => typeof v.lastUpdate === 'number' && clock - v.lastUpdate >= HOUR);
    expect(stale.length).toBeGreaterThan(0);
    expect(vehicles.some((v) => v.position === undefined)).toBe(true);
    expect(vehicles.some((v) => v.telemetry.temperatures?.length)).toBe(true);
    expect(vehicles.some((v) => v.telemetry.rawAttributes.driverPhone)).toBe(true);
    expect(vehicles.some((v) => v.telemetry.ignition === true && v.status === 'idle')).toBe(true);
    for (const v of vehicles.filter((x) => x.position)) {
      expect(Math.abs(v.position.lat - -17.68)).toBeLessThan(0.3);
      expect(Math.abs(v.position.lng - -149.42)).toBeLessThan(0.3);
      expect(v.heading).toBeGreaterThanOrEqual(0);
      expect(v.heading).toBeLessThan(360);
      expect(typeof v.telemetry.address).toBe('string');
      expect(v.lastUpdate).toBeLessThanOrEqual(clock);
    }
    for (const v of vehicles.filter((x) => x.status === 'moving')) {
      expect(v.speed).toBeGreaterThan(3);
      expect(v.speed).toBeLessThan(120);
      expect(v.telemetry).toMatchObject({ ignition: true, motion: true });
    }
  });

  it('moves the vehicles with the clock at the speed they report', () => {
    const before: Feed = sim.feedFor('admin@veviv.test');
    clock += 30_000;
    const after: Feed = sim.feedFor('admin@veviv.test');
    const moving = before.filter((v, i) => v.status === 'moving' && after[i].status === 'moving');
    expect(moving.length).toBeGreaterThan(3);
    for (const v of moving) {
      const later = after.find((x) => x.id === v.id) as Feed[number];
      const metres = distanceM(v.position, later.position);
      const seconds = (later.lastUpdate - v.lastUpdate) / 1000;
      expect(seconds).toBeGreaterThan(0);
      expect(metres / seconds).toBeLessThan(130 / 3.6);
      expect(metres / seconds).toBeGreaterThan(2 / 3.6);
    }
    const silent = before.filter((v) => v.status === 'offline');
    for (const v of silent) expect(after.find((x) => x.id === v.id)).toEqual(v);
  });

  it('is the same fleet for the same seed and clock, and another for another seed', async () => {
    const twin = await startSim({ password: PASSWORD, seed: 7, vehicles: 40, now: () => clock });
    const other = await startSim({ password: PASSWORD, seed: 8, vehicles: 40, now: () => clock });
    try {
      expect(twin.feedFor('admin@veviv.test')).toEqual(sim.feedFor('admin@veviv.test'));
      expect(other.feedFor('admin@veviv.test')).not.toEqual(sim.feedFor('admin@veviv.test'));
    } finally {
      await twin.close();
      await other.close();
    }
  });

  it('sizes the fleet by the vehicles option', async () => {
    const small = await startSim({ password: PASSWORD, vehicles: 5, now: () => clock });
    try {
      expect(small.feedFor('admin@veviv.test')).toHaveLength(5);
      const clients = small.accounts.filter((a) => a.role === 'client');
      expect(clients.reduce((sum, c) => sum + c.deviceIds.length, 0)).toBe(5);
    } finally {
      await small.close();
    }
  });
});
