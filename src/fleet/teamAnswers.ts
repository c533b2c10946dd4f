/** Apart from the requests, so the server check applies the same rules. */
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

export const DEFAULT_GROUP_NAME = 'Groupe';

export function membersOf(answer: TeamAnswer | null | undefined): TeamMember[] {
  return Array.isArray(answer?.members) ? (answer.members.filter(isObjectValue) as TeamMember[]) : [];
}

/** Throws for an entry that is not an object or whose `deviceIds` is not an array. */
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
