/**
 * Teams (sub-accounts) and vehicle groups of the fleet, and the sections of the filter tree
 * built from either.
 *
 * A client company's team is asked from the administrative route first. When that gives
 * nothing, the app borrows the client's identity for one team request: it announces the
 * impersonation, stores the marker that makes the HTTP client send the impersonation cookie,
 * asks the team, then ends the impersonation and removes the marker. All of that runs inside
 * the impersonation window, so the app's other requests (the fleet poll among them) wait
 * until the marker is gone instead of going out as the client.
 */
import type { AxiosRequestConfig } from 'axios';

import { apiDelete, apiGet, apiPost } from '../server/api';
import { clearImpersonateUserId, setImpersonateUserId } from '../server/credentialStorage';
import { endpoints } from '../server/endpoints';
import { withImpersonationWindow } from '../server/impersonationWindow';
import { DEFAULT_GROUP_NAME, type GroupsAnswer, membersOf, type TeamAnswer, toGroup } from './teamAnswers';
import { traccarDeviceId } from './vehicleRules';
import type { Vehicle } from './vehicleTypes';

export interface TeamMember {
  username?: string;
  name?: string;
  /** Traccar device numbers, as numbers or numeric texts. */
  deviceIds?: (number | string)[];
}

export interface VehicleGroup {
  id: string;
  name: string;
  /** Vehicle ids (texts); a vehicle belongs to the group when its `id` is one of them. */
  deviceIds: string[];
}

export interface FleetSection {
  id: string;
  name: string;
  vehicles: Vehicle[];
}

export const UNASSIGNED_SECTION_ID = '__unassigned__';
export const UNGROUPED_SECTION_ID = '__ungrouped__';

const UNASSIGNED_NAME = 'Non attribués';
const UNGROUPED_NAME = 'Non classés';
const DEFAULT_MEMBER_LABEL = 'Sous-compte';

const frenchCollator = new Intl.Collator('fr');

/** Device numbers below this many per vehicle, plus the extra, are indexed in an array. */
const DENSE_DEVICES_PER_VEHICLE = 4;
const DENSE_DEVICES_EXTRA = 1024;



async function getAccountTeam(requestConfig?: AxiosRequestConfig): Promise<TeamMember[]> {
  try {
    const answer = await apiGet<TeamAnswer | null>(endpoints.team, undefined, requestConfig);
    return answer?.ok === false ? [] : membersOf(answer);
  } catch {
    return [];
  }
}

/** The signed-in account's sub-accounts; a refusal or any failure gives none. */
export function fetchTeamMembers(): Promise<TeamMember[]> {
  return getAccountTeam();
}

function isClientId(clientId: number): boolean {
  return Number.isSafeInteger(clientId) && clientId > 0;
}

/**
 * The sub-accounts of one client company. Fails only when the impersonation marker cannot be
 * stored (or the id is not a client id, which could never be stored).
 */
export async function fetchClientTeam(clientId: number): Promise<TeamMember[]> {
  if (!isClientId(clientId)) throw new Error(`Identifiant de client invalide : ${String(clientId)}`);

  try {
    const answer = await apiGet<TeamAnswer | null>(endpoints.clientTeam(clientId));
    const members = answer?.ok === false ? [] : membersOf(answer);
    if (members.length > 0) return members;
  } catch {
    // The administrative route is optional; the borrowed identity below still answers.
  }

  return withImpersonationWindow(async (inWindow) => {
    try {
      await apiPost(endpoints.impersonate, { userId: clientId }, inWindow);
    } catch {
      // Announcing the impersonation is best effort; the marker is what the server reads.
    }
    await setImpersonateUserId(clientId);
    try {
      return await getAccountTeam(inWindow);
    } finally {
      try {
        await apiDelete(endpoints.impersonate, inWindow);
      } catch {
        // Ending it is best effort too; the marker goes in any case.
      }
      await clearImpersonateUserId();
    }
  });
}


/** The vehicle groups in the server's order; a refusal or any failure gives none. */
export async function fetchVehicleGroups(): Promise<VehicleGroup[]> {
  try {
    const answer = await apiGet<GroupsAnswer | null>(endpoints.groups);
    if (answer?.ok === false) return [];
    const groups = answer?.groups ?? [];
    if (!Array.isArray(groups)) return [];
    return groups.map(toGroup);
  } catch {
    return [];
  }
}

function stripLeadingAts(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/^@+/, '') : '';
}

/** The heading of a sub-account: its login without leading "@", else its name, else a default. */
export function memberLabel(member: TeamMember): string {
  return stripLeadingAts(member.username) || stripLeadingAts(member.name) || DEFAULT_MEMBER_LABEL;
}

/**
 * One section per sub-account that sees at least one of the vehicles (in the order of its
 * device list), sorted by name in French order, then the vehicles nobody took.
 *
 * Runs on every poll over the whole fleet, so the work is kept to one pass over the vehicles
 * and one over the members' device lists, with positions in typed arrays instead of sets.
 */
export function sectionsFromTeam(members: readonly TeamMember[], vehicles: readonly Vehicle[]): FleetSection[] {
  const count = vehicles.length;
  // Position of the first vehicle carrying each device number (-1: none). The server numbers
  // devices from 1, so they are indexed in an array up to a bound, and in a map beyond it.
  const bound = DENSE_DEVICES_PER_VEHICLE * count + DENSE_DEVICES_EXTRA;
  const firstByDevice = new Int32Array(bound).fill(-1);
  let firstByLargeDevice: Map<number, number> | null = null;
  // For each position, the position of the first vehicle with its device number (-1: none).
  const firstOf = new Int32Array(count);
  for (let position = 0; position < count; position += 1) {
    const device = traccarDeviceId(vehicles[position].id);
    let first = -1;
    if (device === undefined) {
      // No device number: never in a sub-account.
    } else if (device < bound) {
      first = firstByDevice[device];
      if (first < 0) first = firstByDevice[device] = position;
    } else {
      firstByLargeDevice ??= new Map();
      first = firstByLargeDevice.get(device) ?? -1;
      if (first < 0) firstByLargeDevice.set(device, (first = position));
    }
    firstOf[position] = first;
  }

  const assigned = new Uint8Array(count);
  // Which member last took a position, so a device listed twice by the same member counts once.
  const takenBy = new Int32Array(count).fill(-1);
  const sections: FleetSection[] = [];
  members.forEach((member, m) => {
    const own: Vehicle[] = [];
    for (const entry of Array.isArray(member.deviceIds) ? member.deviceIds : []) {
      const device = typeof entry === 'number' || typeof entry === 'string' ? Number(entry) : Number.NaN;
      // Device numbers are safe integers: any other number names no vehicle.
      let position = -1;
      if (Number.isSafeInteger(device) && device >= 0) {
        position = device < bound ? firstByDevice[device] : (firstByLargeDevice?.get(device) ?? -1);
      }
      if (position < 0 || takenBy[position] === m) continue;
      takenBy[position] = m;
      own.push(vehicles[position]);
      assigned[position] = 1;
    }
    if (own.length > 0) {
      const label = memberLabel(member);
      sections.push({ id: `team:${label}`, name: label, vehicles: own });
    }
  });
  sections.sort((a, b) => frenchCollator.compare(a.name, b.name));

  // A vehicle is taken when the first vehicle with its device number was, and is that very
  // object (the same record listed twice in the feed is taken twice).
  const unassigned: Vehicle[] = [];
  for (let position = 0; position < count; position += 1) {
    const first = firstOf[position];
    const taken = first >= 0 && assigned[first] === 1 && (first === position || vehicles[first] === vehicles[position]);
    if (!taken) unassigned.push(vehicles[position]);
  }
  if (unassigned.length > 0) sections.push({ id: UNASSIGNED_SECTION_ID, name: UNASSIGNED_NAME, vehicles: unassigned });
  return sections;
}

function sameLabel(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * One section per group that holds at least one of the vehicles, in the server's order, then
 * the vehicles no group took. A group named like the company itself is headed "Groupe".
 *
 * The vehicles are indexed by id once, so each group costs the size of its own device list
 * rather than a pass over the whole fleet (a large account has hundreds of groups); a group's
 * vehicles are then put back in the order of the given list.
 */
export function sectionsFromVehicleGroups(
  groups: readonly VehicleGroup[],
  vehicles: readonly Vehicle[],
  companyLabel: string,
): FleetSection[] {
  if (groups.length === 0) return [{ id: UNASSIGNED_SECTION_ID, name: UNASSIGNED_NAME, vehicles: [...vehicles] }];

  // 0: not grouped yet, 1: grouped, 2: a hole in the list (never listed, as filter would skip it).
  const grouped = new Uint8Array(vehicles.length).fill(2);
  // Positions of each id in the given list (an id the feed repeats has several).
  const positionsById = new Map<string, number | number[]>();
  vehicles.forEach((vehicle, position) => {
    grouped[position] = 0;
    const known = positionsById.get(vehicle.id);
    if (known === undefined) positionsById.set(vehicle.id, position);
    else if (typeof known === 'number') positionsById.set(vehicle.id, [known, position]);
    else known.push(position);
  });

  // Which group last took a position, so that an id listed twice by a group counts once.
  const takenBy = new Int32Array(vehicles.length).fill(-1);
  const sections: FleetSection[] = [];
  groups.forEach((group, g) => {
    const own: number[] = [];
    let inOrder = true;
    const take = (position: number) => {
      if (takenBy[position] === g) return;
      takenBy[position] = g;
      if (own.length > 0 && position < own[own.length - 1]) inOrder = false;
      own.push(position);
    };
    for (const deviceId of group.deviceIds) {
      const found = positionsById.get(deviceId);
      if (found === undefined) continue;
      if (typeof found === 'number') take(found);
      else found.forEach(take);
    }
    if (own.length === 0) return;
    if (!inOrder) own.sort((a, b) => a - b);
    const inGroup: Vehicle[] = new Array<Vehicle>(own.length);
    for (let k = 0; k < own.length; k += 1) {
      grouped[own[k]] = 1;
      inGroup[k] = vehicles[own[k]];
    }
    sections.push({
      id: group.id,
      name: sameLabel(group.name, companyLabel) ? DEFAULT_GROUP_NAME : group.name,
      vehicles: inGroup,
    });
  });

  const rest: Vehicle[] = [];
  for (let position = 0; position < vehicles.length; position += 1) if (grouped[position] === 0) rest.push(vehicles[position]);
  if (rest.length > 0 || sections.length === 0) {
    sections.push({ id: UNGROUPED_SECTION_ID, name: sections.length > 0 ? UNGROUPED_NAME : UNASSIGNED_NAME, vehicles: rest });
  }
  return sections;
}

/** Vehicles whose server status is anything but "offline". */
export function countOnline(vehicles: readonly Vehicle[]): number {
  let online = 0;
  for (const vehicle of vehicles) if (vehicle.status !== 'offline') online += 1;
  return online;
}
