/**
 * The server check: signs in as the app does, reads every answer the app reads (nothing that
 * changes the server: no command, no mark-read, no report, no borrowed identity), checks each
 * with the app's own rules (answerChecks), prints one line per call, and signs out. The
 * session cookie lives in memory only; no password, code or cookie is ever printed.
 */
import { isPlainRecord as isRecord } from '../../src/base/answerGuards';
import { traccarDeviceId } from '../../src/fleet/poll/traccarDeviceId';
import { endpoints } from '../../src/server/endpoints';
import { sessionFromServer } from '../../src/server/sessionRecord';

import {
  checkClients,
  checkFeed,
  checkGeofences,
  checkGroups,
  checkNotifications,
  checkReplay,
  checkSession,
  checkTeam,
  kindOf,
  type Problem,
} from './answerChecks';
import { printableLine, serverValue } from './printable';

export interface CheckOptions {
  url: string;
  email: string;
  password: string;
  /** Asked only when the server wants a second-factor code. */
  code: () => Promise<string>;
  /** Milliseconds since the epoch; the replay covers the hour before it. */
  now?: () => number;
  timeoutMs?: number;
}

/** Exit codes: all the app needs is there; something is missing or of the wrong kind; the check could not run. */
export const EXIT_OK = 0;
export const EXIT_MISSING = 1;
export const EXIT_UNUSABLE = 2;

const REPLAY_SPAN_MS = 3_600_000;
const NOTIFICATION_LIMIT = 80;
/** Problems listed per call; the rest are counted. */
const SHOWN_PROBLEMS = 5;

/**
 * The most bytes read of one answer: three times a 20,000-vehicle feed (about 10 MB). The rest
 * of a larger one is not read.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** An answer cut off at MAX_ANSWER_BYTES. */
class AnswerTooLarge extends Error {
  constructor() {
    super(`réponse de plus de ${MAX_ANSWER_BYTES / (1024 * 1024)} Mio, lecture arrêtée`);
  }
}

/** The body's text, read up to `limit` bytes; a longer body is cancelled and fails with AnswerTooLarge. */
async function boundedText(response: Response, limit: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The server's origin, or the reason it is refused: HTTPS only, plain HTTP on this machine alone. */
export function serverOrigin(url: string): { origin: string } | { error: string } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { error: `Adresse invalide : ${serverValue(url)}` };
  }
  if (parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname)))
    return { origin: parsed.origin };
  return {
    error: `Adresse refusée : https:// attendu (http:// seulement sur cette machine), reçu ${parsed.protocol}//${parsed.host}`,
  };
}

interface Answer {
  status: number;
  /** The decoded JSON body; undefined when the body is not JSON. */
  body: unknown;
  contentType: string;
}

/** A cookie-holding client over fetch; cookies are kept by name, as a browser would for one origin. */
class Session {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly origin: string,
    private readonly timeoutMs: number,
  ) {}

  /** The cookie values the server has set: never printed. */
  cookieValues(): string[] {
    return [...this.cookies.values()];
  }

  async send(method: string, path: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (this.cookies.size > 0) headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';', 1)[0];
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || /max-age=0\b/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await boundedText(response, MAX_ANSWER_BYTES);
    let decoded: unknown;
    try {
      decoded = text === '' ? undefined : JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    return {
      status: response.status,
      body: decoded,
      contentType: serverValue(response.headers.get('content-type') ?? ''),
    };
  }
}

function describe(problems: readonly Problem[]): string {
  const shown = problems.slice(0, SHOWN_PROBLEMS).map((p) => `${p.path}: ${p.message}`);
  if (problems.length > SHOWN_PROBLEMS) shown.push(`(+${problems.length - SHOWN_PROBLEMS} autres)`);
  return shown.join(' ; ');
}

/** Problems of the answer as a whole (status, body kind) before its fields are looked at. */
function answerProblems(answer: Answer): Problem[] {
  if (answer.status === 401) return [{ path: '$', message: 'HTTP 401 : session refusée' }];
  if (answer.status < 200 || answer.status >= 300) return [{ path: '$', message: `HTTP ${answer.status}` }];
  if (answer.body === undefined)
    return [{ path: '$', message: `JSON attendu, reçu ${answer.contentType.split(';')[0] || 'un corps vide'}` }];
  return [];
}

/**
 * Runs the check; `print` gets each line. Gives the exit code: EXIT_OK, EXIT_MISSING when an
 * answer lacks what the app needs, EXIT_UNUSABLE when the check could not run (address refused,
 * server unreachable, sign-in refused).
 */
export async function checkServer(options: CheckOptions, printLine: (line: string) => void): Promise<number> {
  // What was sent is masked wherever an answer brings it back.
  const sent = [options.password, options.email];
  let session: Session | undefined;
  const print = (line: string) => printLine(printableLine(line, [...sent, ...(session?.cookieValues() ?? [])]));
  const code = async () => {
    const given = await options.code();
    sent.push(given);
    return given;
  };
  const target = serverOrigin(options.url);
  if ('error' in target) {
    print(target.error);
    return EXIT_UNUSABLE;
  }
  session = new Session(target.origin, options.timeoutMs ?? 20000);
  let missing = false;

  const call = async <T>(
    label: string,
    method: string,
    path: string,
    check: (body: unknown) => { problems: Problem[]; value?: T },
  ) => {
    let answer: Answer;
    try {
      answer = await session.send(method, path);
    } catch (error) {
      missing = true;
      print(`échec   ${method} ${label} — ${failureText(error)}`);
      return undefined;
    }
    const before = answerProblems(answer);
    const checked = before.length === 0 ? check(answer.body) : { problems: before };
    if (checked.problems.length === 0) {
      print(`ok      ${method} ${label}`);
      return checked.value;
    }
    missing = true;
    print(`manque  ${method} ${label} — ${describe(checked.problems)}`);
    return undefined;
  };

  // Sign-in, as the app sends it; the second factor only when the server asks for it.
  const credentials = { email: options.email, password: options.password, remember: false };
  let signIn: Answer;
  try {
    signIn = await session.send('POST', endpoints.login, credentials);
    if (isRecord(signIn.body) && signIn.body.twofaRequired === true) {
      print('…       second facteur demandé');
      signIn = await session.send('POST', endpoints.login, { ...credentials, code: await code() });
    }
  } catch (error) {
    print(
      `échec   POST ${endpoints.login} — ${error instanceof AnswerTooLarge ? error.message : `serveur injoignable (${errorText(error)})`}`,
    );
    return EXIT_UNUSABLE;
  }
  if (!isRecord(signIn.body) || signIn.body.ok !== true) {
    const said =
      isRecord(signIn.body) && typeof signIn.body.error === 'string'
        ? serverValue(signIn.body.error)
        : `HTTP ${signIn.status}, ${kindOf(signIn.body)}`;
    print(`échec   POST ${endpoints.login} — connexion refusée : ${said}`);
    return EXIT_UNUSABLE;
  }
  print(`ok      POST ${endpoints.login}`);

  // The session as the app reads it: its role and rights say which calls the app makes.
  const signedIn = await call(endpoints.session, 'GET', endpoints.session, (body) => ({
    problems: checkSession(body),
    value: isRecord(body) ? (sessionFromServer(body.session) ?? undefined) : undefined,
  }));
  const role = signedIn?.role;
  const firstDevice = await call(endpoints.feed, 'GET', endpoints.feed, (body) => ({
    problems: checkFeed(body),
    value: firstDeviceOf(body),
  }));
  await call(endpoints.notifications, 'GET', `${endpoints.notifications}?limit=${NOTIFICATION_LIMIT}`, (body) => ({
    problems: checkNotifications(body),
  }));
  if (signedIn?.rights.canGeofences === false)
    print(`—       GET ${endpoints.geofences} — non lu : le compte n'a pas droit aux zones`);
  else await call(endpoints.geofences, 'GET', endpoints.geofences, (body) => ({ problems: checkGeofences(body) }));
  await call(endpoints.team, 'GET', endpoints.team, (body) => ({ problems: checkTeam(body) }));
  if (role === 'superadmin') {
    // Only a super-administrator lists the client companies; the team is read by its administrative route, never by borrowing the client's identity.
    const clientId = await call(endpoints.clients, 'GET', endpoints.clients, (body) => {
      const { problems, firstClientId } = checkClients(body);
      return { problems, value: firstClientId };
    });
    if (clientId !== undefined)
      await call(endpoints.clientTeam(clientId), 'GET', endpoints.clientTeam(clientId), (body) => ({
        problems: checkTeam(body),
      }));
  } else {
    print(`—       GET ${endpoints.clients} — non lu : réservé au super-administrateur`);
  }
  await call(endpoints.groups, 'GET', endpoints.groups, (body) => ({ problems: checkGroups(body) }));
  if (firstDevice !== undefined) {
    const to = (options.now ?? Date.now)();
    const query = new URLSearchParams({
      deviceId: String(firstDevice),
      from: new Date(to - REPLAY_SPAN_MS).toISOString(),
      to: new Date(to).toISOString(),
    });
    await call(`${endpoints.replay} (1 h, appareil ${firstDevice})`, 'GET', `${endpoints.replay}?${query}`, (body) => ({
      problems: checkReplay(body),
    }));
  } else {
    // Nothing to ask for: a broken feed is reported above, and an empty fleet has no trips.
    print(`—       GET ${endpoints.replay} — non lu : aucun véhicule « traccar-{n} » dans le flux`);
  }

  try {
    const out = await session.send('DELETE', endpoints.login);
    print(
      out.status >= 200 && out.status < 300
        ? `ok      DELETE ${endpoints.login}`
        : `échec   DELETE ${endpoints.login} — HTTP ${out.status}`,
    );
  } catch (error) {
    print(`échec   DELETE ${endpoints.login} — ${failureText(error)}`);
  }
  print(
    missing
      ? 'Le serveur ne donne pas tout ce dont l’application a besoin.'
      : 'Le serveur donne tout ce dont l’application a besoin.',
  );
  return missing ? EXIT_MISSING : EXIT_OK;
}

/** A failure's own words, short and printable. */
function errorText(error: unknown): string {
  // Read by shape: an abort raised inside the body stream is a DOMException, not always an Error of this realm.
  const named =
    typeof error === 'object' && error !== null ? (error as { name?: unknown; message?: unknown }) : undefined;
  if (named?.name === 'TimeoutError') return 'délai dépassé';
  return serverValue(typeof named?.message === 'string' ? named.message : String(error));
}

/** Why no answer could be read, in a few words. */
function failureText(error: unknown): string {
  return error instanceof AnswerTooLarge ? error.message : `pas de réponse (${errorText(error)})`;
}

/** The device number of the feed's first vehicle that has one. */
function firstDeviceOf(body: unknown): number | undefined {
  if (!isRecord(body) || !Array.isArray(body.vehicles)) return undefined;
  for (const vehicle of body.vehicles) {
    const device = isRecord(vehicle) ? traccarDeviceId(vehicle.id) : undefined;
    if (device !== undefined) return device;
  }
  return undefined;
}
