/**
 * Reading the team and vehicle-group answers, apart from the requests so that tools without the
 * app's HTTP client (the server check) apply the very same rules.
 */
import { isObjectValue } from '../base/answerGuards';

import type { TeamMember, VehicleGroup } from './teams';

export interface TeamAnswer {
  ok?: boolean;
  members?: unknown;
}

export interface GroupsAnswer {
  ok?: boolean;
  groups?: unknown;
}

/** A group without a name of its own, or named like the company, is headed this. */
export const DEFAULT_GROUP_NAME = 'Groupe';

/** Members of an answer; entries that are not objects are left out. */
export function membersOf(answer: TeamAnswer | null | undefined): TeamMember[] {
  return Array.isArray(answer?.members) ? (answer.members.filter(isObjectValue) as TeamMember[]) : [];
}

/** One entry of the groups list; throws for an entry that is not an object or whose `deviceIds` is not a list. */
export function toGroup(entry: unknown, index: number): VehicleGroup {
  if (!isObjectValue(entry)) throw new TypeError('group is not an object');
  const { id, name, deviceIds } = entry;
  const devices = deviceIds === undefined || deviceIds === null ? [] : deviceIds;
  if (!Array.isArray(devices)) throw new TypeError('deviceIds is not a list');
  return {
    id: id === undefined || id === null || id === '' ? `g-${index}` : String(id),
    name: typeof name === 'string' && name !== '' ? name : DEFAULT_GROUP_NAME,
    deviceIds: devices.map((device) => String(device)),
  };
}
