/** A client's team is read in the impersonation window, so no other request goes out as the client. */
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
  deviceIds?: (number | string)[];
}

export interface VehicleGroup {
  id: string;
  name: string;
  deviceIds: string[];
}

export interface FleetSection {
  id: string;
  name: string;
  vehicles: Vehicle[];
  online: number;
}

export const UNASSIGNED_SECTION_ID = '__unassigned__';
export const UNGROUPED_SECTION_ID = '__ungrouped__';

export const UNASSIGNED_NAME = 'Non attribués';
export const UNGROUPED_NAME = 'Non classés';
const DEFAULT_MEMBER_LABEL = 'Sous-compte';

/**
 * Both team reads end here; `requestConfig` is passed straight to the GET, so a read inside the
 * window carries the window's config. Callers cannot tell an empty team from a refused or failed
 * one.
 */
async function getAccountTeam(requestConfig?: AxiosRequestConfig): Promise<TeamMember[]> {
  try {
    const answer = await apiGet<TeamAnswer | null>(endpoints.team, undefined, requestConfig);
    // Only an explicit `ok: false` counts as a refusal; a null answer or one without `ok` still
    // goes to `membersOf`.
    return answer?.ok === false ? [] : membersOf(answer);
  } catch {
    return [];
  }
}

/** A refusal or any failure gives none. */
export function fetchTeamMembers(): Promise<TeamMember[]> {
  return getAccountTeam();
}

/** Fails only when the impersonation marker cannot be stored. */
export async function fetchClientTeam(clientId: number): Promise<TeamMember[]> {
  // Checked before any request, so a bad id reaches neither the endpoint nor the stored marker.
  if (!isClientId(clientId)) throw new Error(`Identifiant de client invalide : ${String(clientId)}`);

  try {
    const answer = await apiGet<TeamAnswer | null>(endpoints.clientTeam(clientId));
    const members = answer?.ok === false ? [] : membersOf(answer);
    // An empty result is not final: refusal, failure and a truly empty team all go on to the
    // impersonated read.
    if (members.length > 0) return members;
  } catch {}

  return withImpersonationWindow(async (inWindow) => {
    try {
      await apiPost(endpoints.impersonate, { userId: clientId }, inWindow);
    } catch {
      // Best effort: the marker is what the server reads.
    }
    // Must finish before the team read, which depends on this marker and not on the POST having
    // succeeded.
    await setImpersonateUserId(clientId);
    try {
      // The `await` holds back the `finally` until the answer is in; without it the marker would
      // be cleared with the read still in flight.
      return await getAccountTeam(inWindow);
    } finally {
      // A failed DELETE is swallowed so that the marker is still cleared and the members already
      // read are still returned.
      try {
        await apiDelete(endpoints.impersonate, inWindow);
      } catch {}
      await clearImpersonateUserId();
    }
  });
}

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

export function memberLabel(member: TeamMember): string {
  return stripLeadingAts(member.username) || stripLeadingAts(member.name) || DEFAULT_MEMBER_LABEL;
}
