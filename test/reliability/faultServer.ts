/**
 * A small fleet server for reliability tests, with one fault switch that breaks every path
 * at once. Without a fault it answers each call of the app with a plausible body; with one,
 * every request gets the broken answer a failing proxy, a wrong deployment or a hostile
 * server could give. Speaks real HTTP on 127.0.0.1 so the shared client's interceptors run.
 */
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { makeVehicle } from '../vehicle.fixtures';

/**
 * - `timeout`: the request is read and never answered (until the fault changes).
 * - `refused`: `url()` names a closed port, so the connection is refused.
 * - `unauthorized`: 401 with a JSON refusal, as an expired session gets.
 * - `html500`: 500 with a proxy's HTML page.
 * - `nonJson`: 200 with a text that is not JSON.
 * - `wrongShape`: 200 with JSON whose lists are not lists and whose records are texts.
 * - `brokenRecords`: 200 with lists whose entries are null, texts, or records with missing
 *   fields and fields of the wrong kind (a vehicle without position, a text speed, objects
 *   where texts go, a session user whose name is a number, a manifest with a cleartext package).
 * - `hugeStrings`: 200 with megabyte texts in every shown field.
 */
export type FaultKind =
  'timeout' | 'refused' | 'unauthorized' | 'html500' | 'nonJson' | 'wrongShape' | 'brokenRecords' | 'hugeStrings';

export const FAULTS: readonly FaultKind[] = [
  'timeout',
  'refused',
  'unauthorized',
  'html500',
  'nonJson',
  'wrongShape',
  'brokenRecords',
  'hugeStrings',
];

export const SESSION_VALUE = 'sess-ok';

/** One megabyte of text: long enough to hurt a renderer or a regular expression that backtracks. */
export const HUGE = 'Ω'.repeat(1 << 20);

const user = { id: 1, name: 'Ana Admin', email: 'ana@veviv.test', administrator: true };

function goodBody(method: string, path: string): unknown {
  if (path === '/api/traccar/login') return method === 'DELETE' ? { ok: true } : { ok: true, user, role: 'superadmin' };
  if (path === '/api/auth/session') return { ok: true, session: { user, role: 'superadmin' } };
  if (path === '/api/auth/forgot') return { ok: true };
  if (path === '/api/traccar/feed') {
    return {
      ok: true,
      vehicles: [makeVehicle({ id: 'traccar-1', name: 'Camion 1' }), makeVehicle({ id: 'traccar-2', name: 'Van 2' })],
    };
  }
  if (path.startsWith('/api/notifications')) {
    if (method !== 'GET') return { ok: true };
    return {
      notifications: [
        {
          id: 1,
          type: 'sos',
          title: 'SOS',
          message: 'Alerte',
          device_name: 'Camion 1',
          created_at: '2026-01-01T10:00:00.000Z',
        },
      ],
      unread: 1,
    };
  }
  if (path === '/api/admin/geofences')
    return { geofences: [{ id: 1, name: 'Dépôt', area: 'CIRCLE (48.85 2.35, 300)' }] };
  if (path === '/api/traccar/replay') {
    return {
      points: [
        { lat: 48.85, lng: 2.35, course: 90, deviceTime: '2026-01-01T10:00:00.000Z', speedKmh: 30 },
        { lat: 48.86, lng: 2.36, course: 90, deviceTime: '2026-01-01T10:05:00.000Z', speedKmh: 42.5 },
      ],
      trips: [{ distanceKm: 1.4, durationSec: 300 }],
      stops: [{ id: 's1', address: 'Rue de Rivoli', startLabel: '10:05', endLabel: '10:20', durationSec: 900 }],
    };
  }
  if (path === '/api/traccar/commands') return { ok: true };
  if (path === '/api/account/team')
    return { ok: true, members: [{ id: 2, name: 'Bob', login: 'bob', deviceIds: [1] }] };
  if (path === '/api/admin/vehicle-groups') return { ok: true, groups: [{ id: 'g1', name: 'Nord', deviceIds: [1] }] };
  if (path === '/api/admin/clients')
    return { clients: [{ id: 5, name: 'Client A', email: 'c@a.test', deviceIds: [1] }] };
  // The administrative route knows no team here, so the app borrows the client's identity.
  if (/^\/api\/admin\/clients\/\d+\/team$/.test(path)) return { ok: true, members: [] };
  if (path === '/api/reports/build') return 'PDF-BYTES';
  if (path === '/version.json')
    return { versionName: '1.0.0', versionCode: 1, apkUrl: 'https://dl.veviv.test/veviv.apk' };
  return { ok: true };
}

/** JSON of the right keys and the wrong kinds: lists that are not lists, null where objects go. */
const WRONG_SHAPE = {
  ok: true,
  vehicles: { unexpected: true },
  notifications: null,
  unread: 'beaucoup',
  geofences: 42,
  clients: 'none',
  members: { a: 1 },
  groups: 7,
  points: { x: 1 },
  trips: 'none',
  stops: 12,
  session: 'none',
  user: 'nobody',
};

/** Lists of the right kind whose records lack fields or hold the wrong kinds. */
function brokenRecords(path: string): unknown {
  if (path === '/api/traccar/feed') {
    return {
      ok: true,
      vehicles: [
        { id: 'traccar-1', name: 'Sans position', status: 'moving', speed: 12, heading: 90, lastUpdate: 0 },
        {
          id: 'traccar-2',
          name: 'Vitesse texte',
          status: 'idle',
          speed: '45',
          heading: 'nord',
          lastUpdate: 'hier',
          position: { lat: '48.8', lng: null },
        },
        { id: 7, name: null, status: null },
        null,
        'camion',
        {
          id: 'traccar-3',
          name: 42,
          status: 'teleported',
          speed: null,
          heading: null,
          lastUpdate: null,
          position: 'Paris',
          telemetry: 'none',
          gpsWarning: { text: 'x' },
        },
        {
          id: 'traccar-5',
          name: { fr: 'Objet' },
          type: { kind: 'car' },
          status: ['moving'],
          imei: {},
          speed: { kmh: 3 },
          heading: '90',
          battery: {},
          position: { lat: 48.8, lng: 2.3 },
          telemetry: {
            address: { street: 'x' },
            network: { op: 1 },
            rawAttributes: { driverPhone: '+689 40 00;ussd*#', phone: {} },
          },
        },
        {
          id: 'traccar-4',
          name: 'Télémétrie cassée',
          status: 'moving',
          speed: 1e308,
          position: { lat: 91, lng: 720 },
          telemetry: {
            address: 7,
            network: [],
            totalDistanceKm: 'beaucoup',
            gpsValid: 'non',
            satellites: 'dix',
            externalVoltage: {},
            temperature: 'chaud',
          },
        },
      ],
    };
  }
  if (path.startsWith('/api/notifications')) {
    return {
      notifications: [
        null,
        { id: null },
        { id: 3, created_at: 'pas une date', type: 42 },
        {
          id: { n: 4 },
          type: { code: 'sos' },
          title: { fr: 'SOS' },
          message: ['a'],
          device_name: {},
          created_at: { at: 1 },
          read_at: {},
        },
      ],
      unread: -3,
    };
  }
  if (path === '/api/admin/geofences') {
    return {
      geofences: [
        null,
        { id: 2, name: 5, area: null },
        { id: 3, area: 'POLYGON((a b, c d))' },
        { id: { n: 4 }, name: { fr: 'Zone' }, description: ['d'], area: { kind: 'circle' }, deviceIds: 'all' },
      ],
    };
  }
  if (path === '/api/traccar/replay') {
    return {
      points: [
        { lat: 'x' },
        null,
        { lat: 48.8, lng: 2.3, deviceTime: 'jamais', speedKmh: 'vite' },
        { lat: 48.9, lng: 2.4, deviceTime: {}, speedKmh: {}, course: {} },
      ],
      trips: [null, { distanceKm: 'loin' }, { distanceKm: {}, durationSec: [] }],
      stops: [null, { id: {}, address: { street: 'x' }, startLabel: {}, endLabel: [], durationSec: 'long' }],
    };
  }
  if (path === '/api/account/team') return { ok: true, members: [null, { id: 'x', deviceIds: 'all' }] };
  if (path === '/api/admin/vehicle-groups') return { ok: true, groups: [{ id: 1, deviceIds: 'all' }] };
  if (path === '/api/admin/clients') return { clients: [null, { id: 'abc' }, { id: -4, name: 9 }] };
  if (path === '/api/auth/session')
    return {
      ok: true,
      session: { user: { id: 'x', name: 42, email: null, administrator: 'yes' }, role: 7, rights: 'all' },
    };
  if (path === '/api/traccar/login') return { ok: true, user: { name: ['Ana'], email: 5 }, role: null };
  if (path === '/version.json')
    return { versionName: ' 9 ', versionCode: '99', apkUrl: 'http://dl.veviv.test/veviv.apk', notes: 12 };
  return { ok: 'yes', error: 17 };
}

function hugeStrings(path: string): unknown {
  const vehicle = makeVehicle({
    id: 'traccar-1',
    name: HUGE,
    gpsWarning: HUGE,
    telemetry: { address: HUGE, network: HUGE, rawAttributes: { driverPhone: HUGE } },
  });
  if (path === '/api/traccar/feed') return { ok: true, vehicles: [vehicle] };
  if (path.startsWith('/api/notifications'))
    return { notifications: [{ id: 1, type: HUGE, title: HUGE, message: HUGE, device_name: HUGE }], unread: 1 };
  if (path === '/api/admin/geofences')
    return {
      geofences: [
        { id: 1, name: HUGE, area: `POLYGON((${'1 '.repeat(1 << 18)}` },
        { id: 2, name: 'c', area: `CIRCLE(${'1'.repeat(1 << 18)}` },
      ],
    };
  if (path === '/api/admin/clients') return { clients: [{ id: 5, name: HUGE, email: HUGE }] };
  if (path === '/api/auth/session')
    return { ok: true, session: { user: { id: 1, name: HUGE, email: HUGE, administrator: true }, role: 'superadmin' } };
  if (path === '/api/account/team') return { ok: true, members: [{ username: HUGE, name: HUGE, deviceIds: [1] }] };
  if (path === '/api/admin/vehicle-groups')
    return { ok: true, groups: [{ id: HUGE, name: HUGE, deviceIds: ['traccar-1'] }] };
  if (path === '/api/traccar/replay') {
    return {
      points: [{ lat: 48.8, lng: 2.3, course: 0, deviceTime: HUGE, speedKmh: 1 }],
      trips: [],
      stops: [{ id: 1, address: HUGE, startLabel: HUGE, endLabel: HUGE, durationSec: 1 }],
    };
  }
  if (path === '/version.json')
    return { versionName: HUGE, versionCode: 2, apkUrl: `https://dl.veviv.test/${HUGE}`, notes: HUGE };
  return { ok: false, error: HUGE };
}

function send(res: ServerResponse, status: number, body: string, type: string, extra: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

export interface FaultServer {
  /** The address to give the app's client; while the fault is "refused", a port where nobody listens. */
  url: () => string;
  setFault: (fault: FaultKind | null) => void;
  /** Requests received, as "METHOD path". */
  requests: string[];
  close: () => Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  let fault: FaultKind | null = null;
  const requests: string[] = [];
  const hanging = new Set<ServerResponse>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    requests.push(`${method} ${path}`);
    req.resume();
    req.on('end', () => {
      if (fault === 'timeout') {
        hanging.add(res);
        return;
      }
      if (fault === 'unauthorized')
        return send(res, 401, JSON.stringify({ ok: false, error: 'Session expirée' }), 'application/json');
      if (fault === 'html500')
        return send(res, 500, '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html');
      if (fault === 'nonJson') return send(res, 200, 'Service temporarily unavailable <b>', 'text/plain');
      const body =
        fault === 'wrongShape'
          ? WRONG_SHAPE
          : fault === 'brokenRecords'
            ? brokenRecords(path)
            : fault === 'hugeStrings'
              ? hugeStrings(path)
              : goodBody(method, path);
      const cookie =
        path === '/api/traccar/login' && method === 'POST'
          ? { 'Set-Cookie': `traccar_session=${SESSION_VALUE}; Path=/; HttpOnly` }
          : undefined;
      send(res, 200, typeof body === 'string' ? body : JSON.stringify(body), 'application/json', cookie);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  // A port that was free a moment ago and is closed again: connections to it are refused.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const refusedPort = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  return {
    url: () => `http://127.0.0.1:${fault === 'refused' ? refusedPort : port}`,
    setFault: (next) => {
      fault = next;
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    requests,
    close: async () => {
      for (const res of hanging) res.destroy();
      hanging.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export interface FetchAnswer {
  status: number;
  text: () => Promise<string>;
  blob: () => Promise<Blob>;
}

/**
 * The platform's fetch as the report download uses it, over node's HTTP: a refused or cut
 * connection rejects with a TypeError, as the platform's fetch does.
 */
export function nodeFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<FetchAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          text: async () => bytes.toString('utf8'),
          blob: async () => new Blob([bytes]),
        });
      });
      res.on('error', () => reject(new TypeError('Network request failed')));
    });
    req.on('error', () => reject(new TypeError('Network request failed')));
    req.end(init.body);
  });
}
