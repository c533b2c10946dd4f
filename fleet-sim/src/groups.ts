/** Vehicle groups of the client companies: each company's vehicles dealt round-robin into its groups, with one share left ungrouped. */
import type { SimVehicle } from './fleet';
import type { SeedAccountInput } from './types';

export interface VehicleGroup {
  id: number;
  name: string;
  companyId: number;
  /** Device numbers of the group's vehicles. */
  devices: number[];
}

export function buildGroups(companies: SeedAccountInput[], fleet: SimVehicle[]): VehicleGroup[] {
  const groups: VehicleGroup[] = [];
  let nextId = 101;
  for (const company of companies) {
    const names = company.groups ?? [];
    if (names.length === 0) continue;
    const own = fleet.filter((v) => v.companyId === company.id);
    const made = names.map((name) => ({ id: nextId++, name, companyId: company.id, devices: [] as number[] }));
    own.forEach((v, k) => {
      const bucket = k % (names.length + 1);
      if (bucket < names.length) made[bucket].devices.push(v.n);
    });
    groups.push(...made);
  }
  return groups;
}
