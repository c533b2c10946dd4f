/**
 * Starts the stand-in fleet server: a JSON API over plain HTTP with the calls the app
 * makes, a simulated fleet that moves with the (injectable) clock, raster tiles for the
 * three base maps, the update manifest and, optionally, the web build at "/".
 *
 * Every API call except sign-in, the password-reset request and /version.json needs a
 * live session cookie; requests act as the signed-in account, or as the client it
 * impersonates (see sessions.ts).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { AccountDirectory } from './accounts';
import { visibleVehicles, type RecordedCommand, type SimContext } from './context';
import { EventLog } from './events';
import { answerWithFault, faultMatches, type Fault } from './faults';
import { FeedCache } from './feedCache';
import { buildFleet, vehicleRecord } from './fleet';
import { buildGroups } from './groups';
import { HttpError, readJsonBody, refuse, sendJson, type Route, type RouteRequest } from './http';
import { NotificationBook } from './notificationBook';
import {
  buildHostOrigins,
  declaresJson,
  fromForeignPage,
  hasBody,
  ownOrigins,
  pageHeaders,
  pagePolicy,
} from './requestGuards';
import { adminRoutes } from './routes/adminRoutes';
import { authRoutes } from './routes/authRoutes';
import { commandRoutes } from './routes/commandRoutes';
import { feedFor, feedRoutes } from './routes/feedRoutes';
import { geofenceRoutes } from './routes/geofenceRoutes';
import { notificationRoutes } from './routes/notificationRoutes';
import { replayRoutes } from './routes/replayRoutes';
import { reportRoutes } from './routes/reportRoutes';
import { serveStatic } from './routes/staticFiles';
import { tileRoutes } from './routes/tileRoutes';
import { versionRoutes } from './routes/versionRoutes';
import { loadSeedFile } from './seedFile';
import { impersonationCookie, SessionStore, type CookieStyle } from './sessions';
import { SignInLimiter } from './signInLimiter';
import type { SeedAccount } from './types';
import { buildZones } from './zones';

export interface SimOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  seed?: number;
  vehicles?: number;
  /** Idle time after which a session expires; default 30 minutes. */
  idleTimeoutMs?: number;
  /** The password of every seed account; default SIM_PASSWORD or "veviv-demo". */
  password?: string;
  seedFile?: string;
  /** Folder of the web build, served at "/". */
  webRoot?: string;
  /** Served as /version.json instead of the default manifest. */
  updateManifest?: object;
  now?: () => number;
  /**
   * Whether 5 failed sign-ins for one address within a minute lock it out for the rest of
   * that minute (429). Default true unless the environment says SIM_SIGN_IN_LIMIT=off;
   * tests that sign in many times turn it off.
   */
  signInLimit?: boolean;
  /**
   * Origins besides its own that the web build loads images and data from (tile hosts,
   * an API elsewhere), for the pages' Content-Security-Policy. Default: the origins of the
   * build settings EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_UPDATE_URL,
   * EXPO_PUBLIC_IMAGERY_TILE_HOST and EXPO_PUBLIC_STREET_TILE_HOST found in the environment.
   */
  pageSources?: string[];
}

export interface RunningSim {
  url: string;
  port: number;
  accounts: SeedAccount[];
  password: string;
  /** The feed answer's `vehicles` for that account now (without impersonation). */
  feedFor(email: string): Record<string, unknown>[];
  /**
   * Test switch: the next `count` vehicles of that account that still report go silent
   * now (offline from the next feed on). Gives the ids it switched off.
   */
  forceOffline(email: string, count: number): string[];
  /** The current second-factor code of a TOTP account, or null. */
  totpNow(email: string): string | null;
  setCookieStyle(style: CookieStyle): void;
  setFault(fault: Fault | null): void;
  /**
   * Test switch: moves the simulator's clock by `ms` (on top of `now`), e.g. to the next
   * 30-second step so a second-factor account can sign in again, or past a sign-in lock-out.
   */
  advanceClock(ms: number): void;
  /** Accepted tracker commands, oldest first. */
  readonly commands: RecordedCommand[];
  /** Addresses given to the password-reset request, oldest first. */
  readonly forgotRequests: string[];
  close(): Promise<void>;
}

const DEFAULT_IDLE_MS = 30 * 60_000;
const MAX_VEHICLES = 20000;

function routesFor(ctx: SimContext): Route[] {
  return [
    ...versionRoutes(ctx),
    ...tileRoutes(),
    ...authRoutes(ctx),
    ...feedRoutes(ctx),
    ...geofenceRoutes(ctx),
    ...adminRoutes(ctx),
    ...commandRoutes(ctx),
    ...notificationRoutes(ctx),
    ...replayRoutes(ctx),
    ...reportRoutes(ctx),
  ];
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The request target as a URL: a path ("origin form") or an absolute http(s) URL; undefined
 * for any other form ("*", a bare "api/…", which node's parser lets through or not
 * depending on its version and leniency) and for one that cannot be read ("http://[x/api").
 */
function requestUrl(target = ''): URL | undefined {
  try {
    // A path is appended to the base rather than resolved against it, so "//a/b" stays a path.
    if (target.startsWith('/')) return new URL(`http://sim.invalid${target}`);
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'En-têtes de requête trop volumineux'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Requête trop lente'],
};

/**
 * Requests that node's HTTP parser rejects (a broken request line or header, a target that
 * is neither a path nor an absolute URL, headers over the size limit, a request that never
 * finished) get the same JSON refusal as the rest of the API instead of a bare status line
 * or a dropped connection.
 *
 * On a kept-alive connection the parser may fail on the next request while the answer to
 * the previous one is still attached to the socket: not yet written (its handler still
 * runs), or written but not yet flushed. Writing the refusal then would put it before or
 * inside that answer, so it waits until every answer owed on the socket has gone out.
 */
function answerClientError(error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const pending = (socket as Duplex & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (pending && !pending.writableFinished) {
    // Node's own finish handler runs first (it was added earlier) and attaches the next
    // queued answer, if any, which is then waited for in turn.
    pending.once('finish', () => answerClientError(error, socket));
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', 'Requête HTTP invalide'];
  const body = JSON.stringify({ ok: false, error: message });
  // An answer to HEAD has no body, even when the rest of the request could not be read.
  const head = error.rawPacket?.subarray(0, 5).toString('latin1') === 'HEAD ';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${head ? '' : body}`,
  );
}

async function dispatch(ctx: SimContext, routes: Route[], req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = requestUrl(req.url);
  if (!url) {
    refuse(res, 400, 'Adresse invalide');
    return;
  }
  const pathname = url.pathname;
  const fault = ctx.fault;
  if (fault && faultMatches(fault, pathname)) {
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) ctx.fault = null;
    }
    if (fault.kind === 'delayMs') await delay(fault.delayMs ?? 1000);
    else if (answerWithFault(fault, res)) return;
  }
  if (fromForeignPage(req, ctx.ownOrigins)) {
    refuse(res, 403, 'Requête refusée : elle vient d’une page d’une autre origine');
    return;
  }

  const matching = routes.filter((route) => route.pattern.test(pathname));
  const route = matching.find(
    (candidate) => candidate.method === req.method || (req.method === 'HEAD' && candidate.method === 'GET'),
  );
  const isApi = pathname === '/api' || pathname.startsWith('/api/');

  if (!route && !isApi && matching.length === 0) {
    if (ctx.webRoot) await serveStatic(ctx.webRoot, req, res, pathname, pageHeaders(ctx.pagePolicy));
    else refuse(res, 404, 'Ressource introuvable');
    return;
  }

  const r: RouteRequest = { req, res, url, params: [], body: undefined };
  if (!route?.public) {
    const session = ctx.sessions.resolve(req);
    const account = session ? ctx.accounts.get(session.accountId) : undefined;
    if (!session || !account) {
      refuse(res, 401, 'Session expirée ou invalide');
      return;
    }
    r.session = session;
    r.account = account;
    r.actor = account;
    const borrowed = impersonationCookie(req);
    if (borrowed !== undefined && session.impersonating === borrowed) {
      const target = ctx.accounts.get(borrowed);
      if (target && ctx.accounts.mayImpersonate(account, target)) r.actor = target;
    }
  }
  if (!route) {
    if (matching.length > 0) refuse(res, 405, 'Méthode non autorisée');
    else refuse(res, 404, 'Ressource introuvable');
    return;
  }
  r.params = route.pattern.exec(pathname)?.slice(1) ?? [];
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    if (hasBody(req) && !declaresJson(req))
      throw new HttpError(415, 'Requête invalide : le corps doit être du JSON (Content-Type: application/json)');
    r.body = await readJsonBody(req);
  }
  await route.handler(r);
}

export async function startSim(options: SimOptions = {}): Promise<RunningSim> {
  const baseClock = options.now ?? Date.now;
  let clockOffset = 0;
  const now = () => baseClock() + clockOffset;
  const seed = options.seed ?? 1;
  const count = options.vehicles ?? 40;
  if (!Number.isInteger(count) || count < 0 || count > MAX_VEHICLES)
    throw new Error(`vehicles must be a whole number from 0 to ${MAX_VEHICLES}`);
  if (!Number.isFinite(seed)) throw new Error('seed must be a number');
  const password = options.password ?? process.env.SIM_PASSWORD ?? 'veviv-demo';
  if (!password) throw new Error('the demo password must not be empty');
  const policy = pagePolicy(options.pageSources ?? buildHostOrigins(process.env));
  const signInLimit = options.signInLimit ?? process.env.SIM_SIGN_IN_LIMIT?.trim().toLowerCase() !== 'off';
  const seedData = loadSeedFile(options.seedFile);
  const startedAt = now();
  const companies = seedData.accounts
    .filter((a) => a.role === 'client')
    .map((a) => ({ id: a.id, share: a.share ?? 1 }));
  const fleet = buildFleet(seed, count, startedAt, companies);
  const accounts = await AccountDirectory.create(seedData, password, fleet);

  const zones = buildZones(seedData.geofences ?? [], fleet, seed);
  const vehicleByDevice = new Map(fleet.map((v) => [v.n, v]));
  const ctx: SimContext = {
    now,
    startedAt,
    seed,
    timeZone: seedData.timeZone ?? 'Pacific/Tahiti',
    url: '',
    accounts,
    sessions: new SessionStore(now, options.idleTimeoutMs ?? DEFAULT_IDLE_MS),
    fleet,
    vehicleByDevice,
    feedCache: new FeedCache(fleet, now),
    geofences: seedData.geofences ?? [],
    zones,
    groups: buildGroups(
      seedData.accounts.filter((a) => a.role === 'client'),
      fleet,
    ),
    notifications: new NotificationBook(new EventLog(seed, fleet, zones, startedAt), vehicleByDevice),
    cookieStyle: 'standard',
    fault: null,
    updateManifest: options.updateManifest,
    webRoot: options.webRoot,
    commands: [],
    forgotRequests: [],
    signInLimiter: new SignInLimiter(now, signInLimit),
    usedTotpSteps: new Map(),
    ownOrigins: new Set(),
    pagePolicy: policy,
  };
  const routes = routesFor(ctx);

  const server = createServer((req, res) => {
    dispatch(ctx, routes, req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        // A body refused before its end (too large) is not drained: the connection closes after the answer.
        sendJson(
          res,
          error.status,
          { ok: false, error: error.message, ...error.extra },
          req.complete ? {} : { Connection: 'close' },
        );
        return;
      }
      console.error('fleet-sim: request failed', error);
      refuse(res, 500, 'Erreur interne du simulateur');
    });
  });
  server.on('clientError', answerClientError);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  ctx.url = `http://${urlHost}:${port}`;
  ctx.ownOrigins = ownOrigins(ctx.url);

  const accountOrThrow = (email: string) => {
    const account = accounts.find(email);
    if (!account) throw new Error(`no seed account ${email}`);
    return account;
  };

  return {
    url: ctx.url,
    port,
    accounts: accounts.accounts.map((a) => accounts.describe(a)),
    password,
    feedFor: (email) => feedFor(ctx, accountOrThrow(email)),
    forceOffline: (email, count) => {
      const at = now();
      const switched: string[] = [];
      for (const vehicle of visibleVehicles(ctx, accountOrThrow(email))) {
        if (switched.length >= count) break;
        if (vehicleRecord(vehicle, at).status === 'offline') continue;
        vehicle.profile = 'offline';
        vehicle.frozenAt = at;
        switched.push(vehicle.id);
      }
      return switched;
    },
    totpNow: (email) => {
      const account = accounts.find(email);
      return account?.totp ? account.totp.generate({ timestamp: now() }) : null;
    },
    setCookieStyle: (style) => {
      ctx.cookieStyle = style;
    },
    setFault: (fault) => {
      ctx.fault = fault ? { ...fault } : null;
    },
    advanceClock: (ms) => {
      if (!Number.isFinite(ms)) throw new Error('advanceClock needs a number of milliseconds');
      clockOffset += ms;
    },
    get commands() {
      return ctx.commands;
    },
    get forgotRequests() {
      return ctx.forgotRequests;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        ctx.feedCache.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
