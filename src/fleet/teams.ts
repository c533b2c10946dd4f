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

import { isClientId } from './clientList';
import { type GroupsAnswer, membersOf, type TeamAnswer, toGroup } from './teamAnswers';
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

export const UNASSIGNED_NAME = 'Non attribués';
export const UNGROUPED_NAME = 'Non classés';
const DEFAULT_MEMBER_LABEL = 'Sous-compte';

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
