import { distanceM } from '../geo';
import { signedIn, type SimClient } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';

const PASSWORD = 'test-password';
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const HOUR = 3_600_000;

interface Point {
  lat: number;
  lng: number;
  course: number;
  deviceTime: string;
  speedKmh: number;
}

const iso = (t: number) => new Date(t).toISOString();
const query = (deviceId: number | string, from: number, to: number) =>
  `/api/traccar/replay?deviceId=${deviceId}&from=${encodeURIComponent(iso(from))}&to=${encodeURIComponent(iso(to))}`;

describe('trip replay', () => {
  let sim: RunningSim;
  let manager: SimClient;
  let moving: { id: string; position: { lat: number; lng: number } };
  let offline: { id: string; lastUpdate: number };
  const device = (v: { id: string }) => Number(v.id.slice('traccar-'.length));

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 40, now: () => T0 });
    manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const feed = sim.feedFor('manager@veviv.test');
    moving = feed.find((v) => v.status === 'moving') as typeof moving;
    offline = feed.find((v) => v.status === 'offline' && v.position) as typeof offline;
  });
  afterAll(() => sim.close());

  it('gives the points in time order, with trips and stops that tell the same journey', async () => {
    const from = T0 - 3 * HOUR;
    const answer = await manager.get(query(device(moving), from, T0));
    expect(answer.status).toBe(200);
    const { points, trips, stops } = answer.json as {
      points: Point[];
      trips: { distanceKm: number; durationSec: number; startTime: string; endTime: string }[];
      stops: { address: string; startLabel: string; endLabel: string; durationSec: number; startTime: string }[];
    };
    expect(points.length).toBeGreaterThan(20);
    const times = points.map((p) => Date.parse(p.deviceTime));
    expect(times.every((t, i) => i === 0 || t >= times[i - 1])).toBe(true);
    expect(times[0]).toBeGreaterThanOrEqual(from);
    expect(times[times.length - 1]).toBeLessThanOrEqual(T0);
    for (const p of points) {
      expect(p.course).toBeGreaterThanOrEqual(0);
      expect(p.course).toBeLessThan(360);
      expect(typeof p.speedKmh).toBe('number');
    }
    expect(trips.length).toBeGreaterThan(0);
    expect(stops.length).toBeGreaterThan(0);

    // The driven distance of the trips matches the distance between the points.
    let travelled = 0;
    for (let i = 1; i < points.length; i += 1) travelled += distanceM(points[i - 1], points[i]);
    const tripKm = trips.reduce((sum, t) => sum + t.distanceKm, 0);
    expect(travelled / 1000).toBeGreaterThan(tripKm * 0.85);
    expect(travelled / 1000).toBeLessThan(tripKm * 1.05);
    for (const trip of trips)
      expect(
        Math.abs(trip.durationSec - (Date.parse(trip.endTime) - Date.parse(trip.startTime)) / 1000),
      ).toBeLessThanOrEqual(0.5);

    const tahiti = new Intl.DateTimeFormat('fr-FR', {
      timeZone: 'Pacific/Tahiti',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    for (const stop of stops) {
      expect(stop.address).toMatch(/^PK \d+,\d /);
      expect(stop.startLabel).toBe(tahiti.format(new Date(stop.startTime)));
      expect(stop.endLabel).toMatch(/^\d\d:\d\d$/);
      expect(stop.durationSec).toBeGreaterThan(0);
    }

    // The replay ends where the live feed shows the vehicle.
    const last = points[points.length - 1];
    expect(distanceM(last, moving.position)).toBeLessThan(400);
  });

  it('records nothing after a tracker went silent, nor in the future', async () => {
    const answer = await manager.get(query(device(offline), offline.lastUpdate - 2 * HOUR, T0));
    const times = answer.json.points.map((p: Point) => Date.parse(p.deviceTime));
    expect(times.every((t: number) => t <= offline.lastUpdate)).toBe(true);
    const future = await manager.get(query(device(moving), T0 + HOUR, T0 + 2 * HOUR));
    expect(future.json).toMatchObject({ ok: true, points: [], trips: [], stops: [] });
  });

  it.each([
    ['a period that ends before it starts', () => query(device(moving), T0, T0 - HOUR), 400],
    ['a period longer than a month', () => query(device(moving), T0 - 40 * 24 * HOUR, T0), 400],
    ['dates that are not dates', () => `/api/traccar/replay?deviceId=${device(moving)}&from=yesterday&to=now`, 400],
    ['a device id that is not a number', () => query('traccar-1', T0 - HOUR, T0), 404],
    [
      'a vehicle of another company',
      () => query(sim.accounts.find((a) => a.email === 'taxis@papeete-taxis.test')?.deviceIds[0] ?? 0, T0 - HOUR, T0),
      404,
    ],
  ])('refuses %s', async (_label, path, status) => {
    const answer = await manager.get(path());
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });
});
