/**
 * A small fleet server for reliability tests, with one fault switch that breaks every path
 * at once. Without a fault it answers each call of the app with a plausible body; with one,
 * every request gets the broken answer a failing proxy, a wrong deployment or a hostile
 * server could give. Speaks real HTTP on 127.0.0.1 so the shared client's interceptors run.
 */
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { makeVehicle } from '../../fleet/vehicle.fixtures';

export type FaultKind =
  | 'timeout'
  | 'refused'
  | 'unauthorized'
  | 'html500'
  | 'nonJson'
  | 'wrongShape'
  | 'brokenRecords'
  | 'hugeStrings';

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
    return { ok: true, vehicles: [makeVehicle({ id: 'traccar-1', name: 'Camion 1' }), makeVehicle({ id: 'traccar-2', name: 'Van 2' })] };
  }
  if (path.startsWith('/api/notifications')) {
    if (method !== 'GET') return { ok: true };
    return {
      notifications: [{ id: 1, type: 'sos', title: 'SOS', message: 'Alerte', device_name: 'Camion 1', created_at: '2026-01-01T10:00:00.000Z' }],
      unread: 1,
    };
  }
  if (path === '/api/admin/geofences') return { geofences: [{ id: 1, name: 'Dépôt', area: 'CIRCLE (48.85 2.35, 300)' }] };
  if (path === '/api/traccar/replay') return { points: [], trips: [], stops: [] };
  if (path === '/api/traccar/commands') return { ok: true };
  if (path === '/api/account/team') return { ok: true, members: [{ id: 2, name: 'Bob', login: 'bob', deviceIds: [1] }] };
  if (path === '/api/admin/vehicle-groups') return { ok: true, groups: [{ id: 'g1', name: 'Nord', deviceIds: [1] }] };
  if (path === '/api/admin/clients') return { clients: [{ id: 5, name: 'Client A', email: 'c@a.test', deviceIds: [1] }] };
  if (path === '/api/reports/build') return 'PDF-BYTES';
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
        { id: 'traccar-2', name: 'Vitesse texte', status: 'idle', speed: '45', heading: 'nord', lastUpdate: 'hier', position: { lat: '48.8', lng: null } },
        { id: 7, name: null, status: null },
        null,
        'camion',
      ],
    };
  }
  if (path.startsWith('/api/notifications')) return { notifications: [null, { id: null }, { id: 3, created_at: 'pas une date', type: 42 }], unread: -3 };
  if (path === '/api/admin/geofences') return { geofences: [null, { id: 2, name: 5, area: null }, { id: 3, area: 'POLYGON((a b, c d))' }] };
  if (path === '/api/traccar/replay') {
    return { points: [{ lat: 'x' }, null, { lat: 48.8, lng: 2.3, deviceTime: 'jamais', speedKmh: 'vite' }], trips: [null, { distanceKm: 'loin' }], stops: [null] };
  }
  if (path === '/api/account/team') return { ok: true, members: [null, { id: 'x', deviceIds: 'all' }] };
  if (path === '/api/admin/vehicle-groups') return { ok: true, groups: [{ id: 1, deviceIds: 'all' }] };
  if (path === '/api/admin/clients') return { clients: [null, { id: 'abc' }, { id: -4, name: 9 }] };
  if (path === '/api/auth/session') return { ok: true, session: { user: null } };
  return { ok: 'yes', error: 17 };
}

function hugeStrings(path: string): unknown {
  const vehicle = makeVehicle({ id: 'traccar-1', name: HUGE, gpsWarning: HUGE, telemetry: { address: HUGE, network: HUGE } });
  if (path === '/api/traccar/feed') return { ok: true, vehicles: [vehicle] };
  if (path.startsWith('/api/notifications')) return { notifications: [{ id: 1, type: HUGE, title: HUGE, message: HUGE, device_name: HUGE }], unread: 1 };
  if (path === '/api/admin/geofences') return { geofences: [{ id: 1, name: HUGE, area: `POLYGON((${'1 '.repeat(1 << 18)}` }, { id: 2, name: 'c', area: `CIRCLE(${'1'.repeat(1 << 18)}` }] };
  if (path === '/api/admin/clients') return { clients: [{ id: 5, name: HUGE, email: HUGE }] };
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
      if (fault === 'unauthorized') return send(res, 401, JSON.stringify({ ok: false, error: 'Session expirée' }), 'application/json');
      if (fault === 'html500') return send(res, 500, '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html');
      if (fault === 'nonJson') return send(res, 200, 'Service temporarily unavailable <b>', 'text/plain');
      const body = fault === 'wrongShape' ? WRONG_SHAPE : fault === 'brokenRecords' ? brokenRecords(path) : fault === 'hugeStrings' ? hugeStrings(path) : goodBody(method, path);
      const cookie = path === '/api/traccar/login' && method === 'POST' ? { 'Set-Cookie': `traccar_session=${SESSION_VALUE}; Path=/; HttpOnly` } : undefined;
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
export function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<FetchAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, text: async () => bytes.toString('utf8'), blob: async () => new Blob([bytes]) });
      });
      res.on('error', () => reject(new TypeError('Network request failed')));
    });
    req.on('error', () => reject(new TypeError('Network request failed')));
    req.end(init.body);
  });
}
