import { CLIENT_FLEET_ALL, type FleetClient } from '../../fleet/clientScope';
import type { FleetSection } from '../../fleet/teams';
import type { Vehicle } from '../../fleet/vehicleTypes';

export const COMPANY_NODE = '__company__';

export const NO_SUBACCOUNTS_ERROR = 'Sous-comptes introuvables pour cette société. Ferme le filtre et réouvre-le.';
export const TEAM_LOAD_ERROR = 'Erreur de chargement des sous-comptes.';

/** The chosen client (a super-administrator's choice only), else the user's name, else a generic label. */
export function companyLabel(
  selectedClient: FleetClient | undefined,
  userName: string | null | undefined,
  isSuperAdmin: boolean,
): string {
  if (isSuperAdmin && selectedClient?.name) return selectedClient.name;
  const name = typeof userName === 'string' ? userName.trim() : '';
  if (name) return name;
  return isSuperAdmin ? 'Toute la flotte' : 'Flotte';
}

export function vehicleCountTitle(n: number): string {
  return `${n} véhicule${n === 1 ? '' : 's'}`;
}

/** "(12|8)": vehicles, then those not offline. */
export function countsText(total: number, online: number): string {
  return `(${total}|${online})`;
}

/** The client whose team a load asks for, or nothing for the account's own team. */
export function scopedClientId(isSuperAdmin: boolean, selectedClientId: string): number | undefined {
  if (!isSuperAdmin || selectedClientId === CLIENT_FLEET_ALL) return undefined;
  const id = Number(selectedClientId);
  return Number.isFinite(id) && id > 0 ? id : undefined;
}

export function companyChipLabel(client: FleetClient): string {
  return `${client.name} (${client.deviceIds.length})`;
}

export type TreeRow =
  | { kind: 'root' }
  | { kind: 'section'; section: FleetSection; index: number; open: boolean }
  | { kind: 'vehicle'; vehicle: Vehicle; sectionIndex: number; sectionId: string };

// Two members with the same label share a section id; the position keeps the keys apart.
export function treeRowKey(row: TreeRow): string {
  if (row.kind === 'root') return 'root';
  if (row.kind === 'section') return `${row.index}:${row.section.id}`;
  return `${row.sectionIndex}:${row.sectionId}:${row.vehicle.id}`;
}

/** The tree as one flat list of rows of one height, so it can be windowed like any long list. */
export function treeRows(sections: readonly FleetSection[], expanded: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [{ kind: 'root' }];
  if (!expanded.has(COMPANY_NODE)) return rows;
  sections.forEach((section, index) => {
    const open = expanded.has(section.id);
    rows.push({ kind: 'section', section, index, open });
    if (open)
      for (const vehicle of section.vehicles)
        rows.push({ kind: 'vehicle', vehicle, sectionIndex: index, sectionId: section.id });
  });
  return rows;
}
