import { signedIn } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';
import { parseZone, zoneContains } from '../zones';

const PASSWORD = 'test-password';
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const HOUR = 3_600_000;

interface Row {
  id: number;
  type: string;
  title: string;
  device_id: number;
  device_name: string;
  created_at: string;
  read_at: string | null;
  latitude: number;
  longitude: number;
}

describe('notifications', () => {
  let sim: RunningSim;
  let clock = T0;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 20, seed: 3, now: () => clock, idleTimeoutMs: 24 * HOUR });
  });
  afterAll(() => sim.close());

  const deviceIdsOf = (email: string) => new Set(sim.accounts.find((a) => a.email === email)?.deviceIds);

  it("lists the alerts of the user's own vehicles, newest first, raised by what the fleet did", async () => {
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const answer = await admin.get('/api/notifications?limit=500');
    const rows: Row[] = answer.json.notifications;
    expect(rows.length).toBeGreaterThan(20);
    expect(answer.json.unread).toBe(answer.json.total);
    const times = rows.map((n) => Date.parse(n.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times.every((t) => t <= clock && t > clock - 25 * HOUR)).toBe(true);
    const types = new Set(rows.map((n) => n.type));
    for (const type of ['ignition', 'geofence_enter', 'geofence_exit', 'offline']) expect(types).toContain(type);

    const zones: { name: string; area: string }[] = (await admin.get('/api/admin/geofences')).json.geofences;
    for (const row of rows.filter((n) => n.type === 'geofence_enter')) {
      const zone = zones.find((z) => row.title.includes(z.name));
      expect(zone).toBeDefined();
      expect(zoneContains(parseZone(zone!.area)!, { lat: row.latitude, lng: row.longitude })).toBe(true);
    }

    const viewer = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const own = deviceIdsOf('viewer@veviv.test');
    const viewerRows: Row[] = (await viewer.get('/api/notifications?limit=500')).json.notifications;
    expect(viewerRows.every((n) => own.has(n.device_id))).toBe(true);
    expect(viewerRows.length).toBeLessThan(rows.length);
  });

  it("names each alert's vehicle by its feed id, the one whose name the alert carries", async () => {
    const manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const rows: (Row & { deviceId: string })[] = (await manager.get('/api/notifications?limit=500')).json.notifications;
    const feed: { id: string; name: string }[] = (await manager.get('/api/traccar/feed')).json.vehicles;
    const nameOf = new Map(feed.map((v) => [v.id, v.name]));
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.deviceId).toBe(`traccar-${row.device_id}`);
      expect(nameOf.get(row.deviceId)).toBe(row.device_name);
    }
  });

  it('counts unread alerts on the server, beyond the rows asked for', async () => {
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const answer = await admin.get('/api/notifications?limit=5');
    expect(answer.json.notifications).toHaveLength(5);
    expect(answer.json.unread).toBeGreaterThan(5);
    expect((await admin.get('/api/notifications')).json.notifications.length).toBeLessThanOrEqual(80);
  });

  it('marks the listed alerts read, then all of them, for this user only', async () => {
    const manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const dispatch = await signedIn(sim.url, 'dispatch@transports-moana.test', PASSWORD);
    const before = (await manager.get('/api/notifications?limit=3')).json;
    const dispatchUnread = (await dispatch.get('/api/notifications')).json.unread;
    const picked = before.notifications.slice(0, 2).map((n: Row) => n.id);

    const marked = await manager.post('/api/notifications', { ids: picked });
    expect(marked.json).toMatchObject({ ok: true, marked: 2, unread: before.unread - 2 });
    const after = (await manager.get('/api/notifications?limit=3')).json;
    expect(after.notifications.map((n: Row) => n.read_at !== null)).toEqual([true, true, false]);
    expect(after.unread).toBe(before.unread - 2);

    expect((await manager.post('/api/notifications', {})).json.unread).toBe(0);
    expect((await manager.get('/api/notifications')).json.notifications.every((n: Row) => n.read_at !== null)).toBe(
      true,
    );
    expect((await dispatch.get('/api/notifications')).json.unread).toBe(dispatchUnread);

    clock += 2 * HOUR;
    try {
      const later = (await manager.get('/api/notifications')).json;
      expect(later.unread).toBeGreaterThan(0);
      expect(Date.parse(later.notifications[0].created_at)).toBeGreaterThan(T0);
    } finally {
      clock = T0;
    }
  });

  it.each([[{ ids: null }], [{ ids: ['3'] }], [{ ids: 4 }], [{ ids: [0] }]])('refuses to mark %j', async (body) => {
    const manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const answer = await manager.post('/api/notifications', body);
    expect(answer.status).toBe(400);
    expect(answer.json.ok).toBe(false);
  });

  it.each(['0', 'abc', '-3'])('refuses the limit %s', async (limit) => {
    const manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    expect((await manager.get(`/api/notifications?limit=${limit}`)).status).toBe(400);
  });

  it('deletes an alert of the user, and only of the user', async () => {
    const viewer = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const own = deviceIdsOf('viewer@veviv.test');
    const mine: Row = (await viewer.get('/api/notifications')).json.notifications[0];
    const other = ((await admin.get('/api/notifications?limit=500')).json.notifications as Row[]).find(
      (n) => !own.has(n.device_id),
    );

    const before = (await viewer.get('/api/notifications?limit=500')).json;
    expect((await viewer.delete(`/api/notifications/${mine.id}`)).json).toEqual({ ok: true });
    const after = (await viewer.get('/api/notifications?limit=500')).json;
    expect(after.notifications.map((n: Row) => n.id)).not.toContain(mine.id);
    expect(after.total).toBe(before.total - 1);
    expect((await viewer.delete(`/api/notifications/${mine.id}`)).status).toBe(404);
    expect((await viewer.delete(`/api/notifications/${other?.id}`)).status).toBe(404);
    expect(
      ((await admin.get('/api/notifications?limit=500')).json.notifications as Row[]).some((n) => n.id === mine.id),
    ).toBe(true);
  });
});
