/**
 * Fleets of any size for the benchmark, as the simulator serves them: a simulator of that size
 * is started in this process on a clock of its own, the administrator signs in, and the bench
 * keeps two of its successive feed answers 8 s apart (after two polls, so that the server has
 * been running: the first answers after its start change more records than any later pair),
 * with the administrator's vehicle groups and client list as the app asks them. The answers
 * are the simulator's own, so a poll changes the records its change rule changes (the bench
 * prints the shares). Nothing is hidden on the map: the screens' default.
 *
 * Beside them, for the "(other)" rows, a team of one sub-account per 40 vehicles, as a client
 * manager of that fleet would have (the administrator's own team is empty: its filter panel
 * builds group sections).
 */
import { request } from 'node:http';

import { signedIn } from '../fleet-sim/src/simTestClient';
import { startSim } from '../fleet-sim/src/startSim';
import type { FleetClient } from '../src/fleet/clientScope';
import type { TeamMember, VehicleGroup } from '../src/fleet/teams';

const VEHICLES_PER_MEMBER = 40;
const POLL_MS = 8000;
/** Polls of the administrator before the two kept answers. */
const WARM_POLLS = 2;
const PASSWORD = 'bench-password';
const ADMIN = 'admin@veviv.test';
/** A few names with accents and "@" so that the labels and the French sort do real work. */
const FIRST_NAMES = ['Élodie', 'eddy', 'Fabien', 'Hinano', 'Teva', 'Maëlle', 'Óscar', 'Zoé', 'anaïs', 'Raimana'];
/** The simulator's clock at its start: 10:00 in Tahiti, a working morning. */
const SIM_START = Date.UTC(2026, 11, 23, 20, 0, 0);

/** One answer's bytes as they cross the wire, per coding the client accepts. */
export interface WireBytes {
  raw: number;
  /** Accept-Encoding: gzip, what OkHttp asks on Android. */
  gzip: number;
  /** Accept-Encoding: gzip, deflate, br, zstd, what Chromium asks. */
  br: number;
}

/** How the second answer differs from the first, as shares of its records. */
export interface AnswerChange {
  changed: number;
  moved: number;
  status: number;
}

export interface BenchFleet {
  size: number;
  /** The feed answer's text, as the HTTP client receives it. */
  text: string;
  /** The simulator's next answer, 8 s later. */
  nextText: string;
  /** Clock of the second answer (ms since the epoch). */
  now: number;
  /** The signed-in account's own team (the administrator's: none) and its vehicle groups. */
  members: TeamMember[];
  groups: VehicleGroup[];
  /** A client manager's team, for the team sections' row. */
  team: TeamMember[];
  clients: FleetClient[];
  /** The client company with the most vehicles, for the scoped case. */
  largestClientId: string;
  /** Ids hidden on the map (none) and favourites (20). */
  hiddenIds: Set<string>;
  favorites: string[];
  wire: WireBytes;
  change: AnswerChange;
}

/** The bytes of one GET as sent with `acceptEncoding` (fetch would decode them). */
function wireLength(url: string, cookie: string, acceptEncoding: string | undefined): Promise<number> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const headers = { Cookie: cookie, ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) };
    const req = request({ hostname: target.hostname, port: target.port, path: target.pathname, headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => resolve(length));
    });
    req.on('error', reject);
    req.end();
  });
}

interface FeedRecord {
  id: string;
  status?: unknown;
  position?: unknown;
}

/** Shares of the records of `after` that differ from, moved from, or changed status from `before`. */
export function answerChange(before: string, after: string): AnswerChange {
  const old = new Map((JSON.parse(before) as { vehicles: FeedRecord[] }).vehicles.map((v) => [v.id, v]));
  const records = (JSON.parse(after) as { vehicles: FeedRecord[] }).vehicles;
  let changed = 0;
  let moved = 0;
  let status = 0;
  for (const record of records) {
    const was = old.get(record.id);
    if (JSON.stringify(was) !== JSON.stringify(record)) changed += 1;
    if (JSON.stringify(was?.position) !== JSON.stringify(record.position)) moved += 1;
    if (was?.status !== record.status) status += 1;
  }
  const n = Math.max(1, records.length);
  return { changed: changed / n, moved: moved / n, status: status / n };
}

function clientTeam(size: number): TeamMember[] {
  const members: TeamMember[] = [];
  const memberCount = Math.max(1, Math.ceil(size / VEHICLES_PER_MEMBER));
  for (let k = 0; k < memberCount; k += 1) {
    const devices: (number | string)[] = [];
    // Contiguous blocks, each overlapping the next by a few vehicles (shared vehicles appear twice).
    for (let n = k * VEHICLES_PER_MEMBER + 1; n <= Math.min(size, (k + 1) * VEHICLES_PER_MEMBER + 4); n += 1) {
      devices.push(k % 3 === 0 ? String(n) : n);
    }
    const first = FIRST_NAMES[k % FIRST_NAMES.length];
    members.push({
      username: k % 4 === 0 ? `@@${first.toLowerCase()}.${k}` : `${first} ${k}`,
      name: `${first} ${k}`,
      deviceIds: devices,
    });
  }
  return members;
}

async function simFleet(size: number): Promise<BenchFleet> {
  let clock = SIM_START;
  const sim = await startSim({ vehicles: size, password: PASSWORD, now: () => clock, signInLimit: false });
  try {
    const admin = await signedIn(sim.url, ADMIN, PASSWORD);
    const feed = async () => (await admin.get('/api/traccar/feed')).text;
    for (let k = 0; k < WARM_POLLS; k += 1) {
      await feed();
      clock += POLL_MS;
    }
    const text = await feed();
    const feedUrl = `${sim.url}/api/traccar/feed`;
    const cookie = admin.cookieHeader();
    const wire = {
      raw: await wireLength(feedUrl, cookie, undefined),
      gzip: await wireLength(feedUrl, cookie, 'gzip'),
      br: await wireLength(feedUrl, cookie, 'gzip, deflate, br, zstd'),
    };
    clock += POLL_MS;
    const nextText = await feed();
    const members = ((await admin.get('/api/account/team')).json.members ?? []) as TeamMember[];
    const groups = (await admin.get('/api/admin/vehicle-groups')).json.groups as VehicleGroup[];
    const clients = (await admin.get('/api/admin/clients')).json.clients as FleetClient[];
    const largest = clients.reduce((a, b) => (b.deviceIds.length > a.deviceIds.length ? b : a));
    const ids = (JSON.parse(text) as { vehicles: FeedRecord[] }).vehicles.map((v) => v.id);
    const favorites = Array.from({ length: Math.min(20, size) }, (_, k) => ids[Math.floor((k * size) / 20)]);
    return {
      size,
      text,
      nextText,
      now: clock,
      members,
      groups,
      team: clientTeam(size),
      clients,
      largestClientId: String(largest.id),
      hiddenIds: new Set(),
      favorites,
      wire,
      change: answerChange(text, nextText),
    };
  } finally {
    await sim.close();
  }
}

const made = new Map<number, Promise<BenchFleet>>();

/** The fleet of `size` vehicles, made once per process (the simulator is deterministic in its clock). */
export function makeBenchFleet(size: number): Promise<BenchFleet> {
  let fleet = made.get(size);
  if (!fleet) {
    fleet = simFleet(size);
    made.set(size, fleet);
  }
  return fleet;
}
