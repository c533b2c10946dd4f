/**
 * Fleets of any size for the benchmark, built with the simulator's own vehicle model (the
 * simulator's server caps its fleet, its generator does not), plus a team of sub-accounts,
 * vehicle groups and client companies sized like a real account of that fleet.
 */
import { buildFleet, vehicleRecord } from '../fleet-sim/src/fleet';
import { loadSeedFile } from '../fleet-sim/src/seedFile';
import type { FleetClient } from '../src/fleet/clientScope';
import type { TeamMember, VehicleGroup } from '../src/fleet/teams';

/** Vehicles seen by one sub-account, and vehicles per group. */
const VEHICLES_PER_MEMBER = 40;
const VEHICLES_PER_GROUP = 100;
const POLL_MS = 8000;
/** A few names with accents and "@" so that the labels and the French sort do real work. */
const FIRST_NAMES = ['Élodie', 'eddy', 'Fabien', 'Hinano', 'Teva', 'Maëlle', 'Óscar', 'Zoé', 'anaïs', 'Raimana'];

export interface BenchFleet {
  size: number;
  /** The feed answer's text, as the HTTP client receives it. */
  text: string;
  /** The answer of the next poll, 8 s later (about two thirds of the vehicles have moved). */
  nextText: string;
  /** Clock of the feed (ms since the epoch). */
  now: number;
  members: TeamMember[];
  groups: VehicleGroup[];
  clients: FleetClient[];
  /** A client company holding about a third of the fleet, for the scoped case. */
  largestClientId: string;
  /** Ids hidden on the map (about 2 %) and favourites (20). */
  hiddenIds: Set<string>;
  favorites: string[];
}

export function makeBenchFleet(size: number, seed = 1, now = Date.UTC(2026, 11, 23, 10, 0, 0)): BenchFleet {
  const seedFile = loadSeedFile();
  const companies = seedFile.accounts.filter((a) => a.role === 'client').map((a) => ({ id: a.id, share: a.share ?? 1 }));
  const fleet = buildFleet(seed, size, now - 3_600_000, companies);
  const vehicles = fleet.map((v) => vehicleRecord(v, now));
  const text = JSON.stringify({ ok: true, vehicles });
  const nextText = JSON.stringify({ ok: true, vehicles: fleet.map((v) => vehicleRecord(v, now + POLL_MS)) });

  const members: TeamMember[] = [];
  const memberCount = Math.max(1, Math.ceil(size / VEHICLES_PER_MEMBER));
  for (let k = 0; k < memberCount; k += 1) {
    const devices: (number | string)[] = [];
    // Contiguous blocks, each overlapping the next by a few vehicles (shared vehicles appear twice).
    for (let n = k * VEHICLES_PER_MEMBER + 1; n <= Math.min(size, (k + 1) * VEHICLES_PER_MEMBER + 4); n += 1) {
      devices.push(k % 3 === 0 ? String(n) : n);
    }
    const first = FIRST_NAMES[k % FIRST_NAMES.length];
    members.push({ username: k % 4 === 0 ? `@@${first.toLowerCase()}.${k}` : `${first} ${k}`, name: `${first} ${k}`, deviceIds: devices });
  }

  const groupCount = Math.max(1, Math.ceil(size / VEHICLES_PER_GROUP));
  const groups: VehicleGroup[] = Array.from({ length: groupCount }, (_, g) => ({ id: String(101 + g), name: `Groupe ${g + 1}`, deviceIds: [] as string[] }));
  // Dealt round-robin with one share left ungrouped, as the simulator does per company.
  fleet.forEach((v, k) => {
    const bucket = k % (groupCount + 1);
    if (bucket < groupCount) groups[bucket].deviceIds.push(v.id);
  });

  const clients: FleetClient[] = companies.map((company) => ({
    id: company.id,
    name: `Client ${company.id}`,
    email: '',
    deviceIds: fleet.filter((v) => v.companyId === company.id).map((v) => v.n),
  }));
  const largest = clients.reduce((a, b) => (b.deviceIds.length > a.deviceIds.length ? b : a));

  const hiddenIds = new Set<string>();
  for (let n = 1; n <= size; n += 50) hiddenIds.add(`traccar-${n}`);
  const favorites = Array.from({ length: Math.min(20, size) }, (_, k) => `traccar-${1 + Math.floor((k * size) / 20)}`);

  return { size, text, nextText, now, members, groups, clients, largestClientId: String(largest.id), hiddenIds, favorites };
}
