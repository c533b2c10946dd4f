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
  /** How many of `vehicles` are online (as countOnline), counted while they are shared out. */
  online: number;
}

export const UNASSIGNED_SECTION_ID = '__unassigned__';
export const UNGROUPED_SECTION_ID = '__ungrouped__';

const UNASSIGNED_NAME = 'Non attribués';
const UNGROUPED_NAME = 'Non classés';
const DEFAULT_MEMBER_LABEL = 'Sous-compte';

const frenchCollator = new Intl.Collator('fr');

/** The ids the platform gives its Traccar devices: this prefix and the device number. */
const TRACCAR_ID_PREFIX = 'traccar-';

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

/** What sections are built from, worked out once per list of members (it changes with the team query, not with polls). */
interface TeamIndex {
  /** Member positions in French order of their labels (stable: equal labels keep the list's order). */
  order: number[];
  labels: string[];
  sectionIds: string[];
  /** Each member's devices in the order of its list, once each, as indexes into the team's distinct devices. */
  devices: number[][];
  /** The team's distinct device numbers by the vehicle id that names them ("traccar-{n}"). */
  deviceByVehicleId: Map<string, number>;
  deviceCount: number;
}

const teamIndexes = new WeakMap<readonly TeamMember[], TeamIndex>();

function teamIndex(members: readonly TeamMember[]): TeamIndex {
  const known = teamIndexes.get(members);
  if (known) return known;
  const labels = members.map(memberLabel);
  const deviceByVehicleId = new Map<string, number>();
  const devices = members.map((member) => {
    const own: number[] = [];
    const seen = new Set<number>();
    for (const entry of Array.isArray(member.deviceIds) ? member.deviceIds : []) {
      const device = typeof entry === 'number' || typeof entry === 'string' ? Number(entry) : Number.NaN;
      // Device numbers are safe integers: any other number names no vehicle.
      if (!Number.isSafeInteger(device) || device < 0) continue;
      const key = `${TRACCAR_ID_PREFIX}${device}`;
      let d = deviceByVehicleId.get(key);
      if (d === undefined) deviceByVehicleId.set(key, (d = deviceByVehicleId.size));
      if (seen.has(d)) continue;
      seen.add(d);
      own.push(d);
    }
    return own;
  });
  const order = labels.map((_label, m) => m).sort((a, b) => frenchCollator.compare(labels[a], labels[b]));
  const index = {
    order,
    labels,
    sectionIds: labels.map((label) => `team:${label}`),
    devices,
    deviceByVehicleId,
    deviceCount: deviceByVehicleId.size,
  };
  teamIndexes.set(members, index);
  return index;
}

/** The team's device of a vehicle id, also for ids that spell the number otherwise ("traccar-007"); -1 for none. */
function teamDeviceOf(index: TeamIndex, id: string): number {
  const d = index.deviceByVehicleId.get(id);
  if (d !== undefined) return d;
  const device = traccarDeviceId(id);
  return device === undefined ? -1 : (index.deviceByVehicleId.get(`${TRACCAR_ID_PREFIX}${device}`) ?? -1);
}

/**
 * One section per sub-account that sees at least one of the vehicles (in the order of its
 * device list), sorted by name in French order, then the vehicles nobody took. A device
 * number names the first vehicle carrying it; a later one is taken only when it is the very
 * same record (listed twice in the feed).
 *
 * Runs on every poll over the whole fleet while the filter panel is open: the members'
 * labels, order and devices are worked out once per team (teamIndex), so a poll costs one
 * look-up per vehicle and one pass over the members' devices.
 */
export function sectionsFromTeam(members: readonly TeamMember[], vehicles: readonly Vehicle[]): FleetSection[] {
  const index = teamIndex(members);
  const { order, labels, sectionIds, devices } = index;
  // Position of the first vehicle carrying each of the team's devices (-1: none).
  const firstOf = new Int32Array(index.deviceCount).fill(-1);
  const unassigned: Vehicle[] = [];
  for (let position = 0; position < vehicles.length; position += 1) {
    const vehicle = vehicles[position];
    const d = typeof vehicle.id === 'string' ? teamDeviceOf(index, vehicle.id) : -1;
    // Every device of the index is some member's: its first vehicle is taken.
    if (d < 0) unassigned.push(vehicle);
    else if (firstOf[d] < 0) firstOf[d] = position;
    else if (vehicles[firstOf[d]] !== vehicle) unassigned.push(vehicle);
  }

  const sections: FleetSection[] = [];
  for (let o = 0; o < order.length; o += 1) {
    const m = order[o];
    const own: Vehicle[] = [];
    let online = 0;
    const memberDevices = devices[m];
    for (let k = 0; k < memberDevices.length; k += 1) {
      const first = firstOf[memberDevices[k]];
      if (first < 0) continue;
      const vehicle = vehicles[first];
      own.push(vehicle);
      if (vehicle.status !== 'offline') online += 1;
    }
    if (own.length > 0) sections.push({ id: sectionIds[m], name: labels[m], vehicles: own, online });
  }
  if (unassigned.length > 0)
    sections.push({
      id: UNASSIGNED_SECTION_ID,
      name: UNASSIGNED_NAME,
      vehicles: unassigned,
      online: countOnline(unassigned),
    });
  return sections;
}

/** A label as two labels are compared: trimmed, lower case. */
function labelKey(label: string): string {
  return label.trim().toLowerCase();
}

/** For each vehicle id, the groups listing it (positions in the list, each once), worked out once per list of groups. */
const groupIndexes = new WeakMap<readonly VehicleGroup[], Map<string, number | number[]>>();

function groupIndex(groups: readonly VehicleGroup[]): Map<string, number | number[]> {
  const known = groupIndexes.get(groups);
  if (known) return known;
  const index = new Map<string, number | number[]>();
  groups.forEach((group, g) => {
    for (const deviceId of group.deviceIds) {
      const listed = index.get(deviceId);
      // Groups are visited in order, so a repeat by the same group is the last one added.
      if (listed === undefined) index.set(deviceId, g);
      else if (typeof listed === 'number') {
        if (listed !== g) index.set(deviceId, [listed, g]);
      } else if (listed[listed.length - 1] !== g) listed.push(g);
    }
  });
  groupIndexes.set(groups, index);
  return index;
}

/**
 * One section per group that holds at least one of the vehicles, in the server's order, then
 * the vehicles no group took. A group named like the company itself is headed "Groupe".
 * A group's vehicles are in the order of the given list.
 *
 * Runs on every poll while the filter panel is open (a large account has hundreds of groups):
 * the groups are indexed by vehicle id once per list of groups (groupIndex), so a poll costs
 * one look-up per vehicle.
 */
export function sectionsFromVehicleGroups(
  groups: readonly VehicleGroup[],
  vehicles: readonly Vehicle[],
  companyLabel: string,
): FleetSection[] {
  if (groups.length === 0) {
    // A copy without holes, as the grouping loop below skips them.
    const all = vehicles.filter(() => true);
    return [{ id: UNASSIGNED_SECTION_ID, name: UNASSIGNED_NAME, vehicles: all, online: countOnline(all) }];
  }

  const index = groupIndex(groups);
  const inGroup: (Vehicle[] | undefined)[] = new Array(groups.length);
  const onlineIn = new Int32Array(groups.length);
  const rest: Vehicle[] = [];
  let restOnline = 0;
  for (let position = 0; position < vehicles.length; position += 1) {
    const vehicle = vehicles[position];
    // A hole in the list is never listed (as filter would skip it).
    if (vehicle === undefined) continue;
    const on = vehicle.status !== 'offline' ? 1 : 0;
    const listed = index.get(vehicle.id);
    if (listed === undefined) {
      rest.push(vehicle);
      restOnline += on;
    } else if (typeof listed === 'number') {
      (inGroup[listed] ??= []).push(vehicle);
      onlineIn[listed] += on;
    } else {
      for (let k = 0; k < listed.length; k += 1) {
        (inGroup[listed[k]] ??= []).push(vehicle);
        onlineIn[listed[k]] += on;
      }
    }
  }

  const sections: FleetSection[] = [];
  const company = labelKey(companyLabel);
  for (let g = 0; g < groups.length; g += 1) {
    const own = inGroup[g];
    if (own === undefined) continue;
    const group = groups[g];
    sections.push({
      id: group.id,
      name: labelKey(group.name) === company ? DEFAULT_GROUP_NAME : group.name,
      vehicles: own,
      online: onlineIn[g],
    });
  }
  if (rest.length > 0 || sections.length === 0) {
    sections.push({
      id: UNGROUPED_SECTION_ID,
      name: sections.length > 0 ? UNGROUPED_NAME : UNASSIGNED_NAME,
      vehicles: rest,
      online: restOnline,
    });
  }
  return sections;
}

/** Vehicles whose server status is anything but "offline". */
export function countOnline(vehicles: readonly Vehicle[]): number {
  let online = 0;
  // Indexed, as every per-poll loop over the fleet: a `for…of` step is an iterator call on an interpreter.
  for (let k = 0; k < vehicles.length; k += 1) if (vehicles[k].status !== 'offline') online += 1;
  return online;
}
