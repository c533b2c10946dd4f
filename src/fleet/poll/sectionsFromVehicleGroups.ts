// Tuned for Hermes: the open filter panel shares out the whole fleet on every poll (see BENCHMARKS.md, "Poll path").
import { DEFAULT_GROUP_NAME } from '../teamAnswers';
import {
  type FleetSection,
  UNASSIGNED_NAME,
  UNASSIGNED_SECTION_ID,
  UNGROUPED_NAME,
  UNGROUPED_SECTION_ID,
  type VehicleGroup,
} from '../teams';
import type { Vehicle } from '../vehicleTypes';

import { countOnline } from './countOnline';

/** A label as two labels are compared: trimmed, lower case. */
function labelKey(label: string): string {
  return label.trim().toLowerCase();
}

/** For each vehicle id, the groups listing it (positions, each once), worked out once per list of groups. */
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
 * One section per group that holds at least one of the vehicles, in the server's order and in
 * the list's order within, then the vehicles no group took. A group named like the company is
 * headed "Groupe". The groups are indexed once (groupIndex): a poll costs one look-up per vehicle.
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
