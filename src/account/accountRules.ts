import type { Rights } from '../server/authTypes';

/**
 * Initials of a display name: the name is cut at every single space and the first
 * character of each of the first two parts is kept, in capitals. An empty part (two
 * spaces in a row) gives nothing but still uses up one of the two places. Without a
 * name the initials are "?"; an empty name gives no initials.
 */
export function initialsOf(name: string | null | undefined): string {
  const source = name ?? '?';
  return source
    .split(' ')
    .slice(0, 2)
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase();
}

export type RoleIcon = 'shield-checkmark' | 'person';

export interface RoleDisplay {
  label: string;
  icon: RoleIcon;
}

/** Only the platform super-administrator is shown as such; every other role is a client. */
export function roleDisplay(role: string | null | undefined): RoleDisplay {
  return role === 'superadmin'
    ? { label: 'Administrateur', icon: 'shield-checkmark' }
    : { label: 'Client', icon: 'person' };
}

export type ShownRight =
  'canMap' | 'canReplay' | 'canStatistics' | 'canExports' | 'canAlerts' | 'canGeofences' | 'canCommands' | 'canDashcam';

/** The rights listed on the profile, in display order; the other flags are not shown. */
export const RIGHTS_ROWS: readonly { label: string; flag: ShownRight }[] = [
  { label: 'Carte temps réel', flag: 'canMap' },
  { label: 'Historique / replay', flag: 'canReplay' },
  { label: 'Statistiques', flag: 'canStatistics' },
  { label: 'Rapports / exports', flag: 'canExports' },
  { label: 'Alertes', flag: 'canAlerts' },
  { label: 'Géoclôtures', flag: 'canGeofences' },
  { label: 'Commandes traceur', flag: 'canCommands' },
  { label: 'Dashcam / vidéo', flag: 'canDashcam' },
];

export interface RightRow {
  label: string;
  granted: boolean;
}

/** One row per shown right; a flag counts as granted only when present and true. No record, no rows. */
export function rightsRows(rights: Partial<Rights> | null | undefined): RightRow[] {
  if (!rights) return [];
  return RIGHTS_ROWS.map(({ label, flag }) => ({ label, granted: rights[flag] === true }));
}
