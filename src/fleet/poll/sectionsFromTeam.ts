// Tuned for Hermes: the open filter panel shares out the whole fleet on every poll (see BENCHMARKS.md, "Poll path").
import { type FleetSection, memberLabel, type TeamMember, UNASSIGNED_NAME, UNASSIGNED_SECTION_ID } from '../teams';
import type { Vehicle } from '../vehicleTypes';

import { countOnline } from './countOnline';
import { traccarDeviceId } from './traccarDeviceId';

/** What sections are built from, worked out once per list of members (it changes with the team, not per poll). */
interface TeamIndex {
  /** Member positions in French order of their labels (stable: equal labels keep the list's order). */
  order: number[];
  labels: string[];
  sectionIds: string[];
  /** Each member's devices in the order of its list, once each, as indexes into the team's devices. */
  devices: number[][];
  /** The team's distinct device numbers by the vehicle id that names them ("traccar-{n}"). */
  deviceByVehicleId: Map<string, number>;
  deviceCount: number;
}

const TRACCAR_ID_PREFIX = 'traccar-';

const frenchCollator = new Intl.Collator('fr');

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
 * device list), sorted by name in French order, then the vehicles nobody took. A device number
 * names the first vehicle carrying it; a later one is taken only when it is the very same object
 * (listed twice in the feed). The team is indexed once (teamIndex): a poll costs one look-up per vehicle.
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
