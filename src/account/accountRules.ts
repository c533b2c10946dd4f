import type { Rights } from '../server/authTypes';

/** Initials: the first letters of the first two space-separated parts, in capitals; "?" without a name. */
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

/** One row per shown right; granted only when present and true. */
export function rightsRows(rights: Partial<Rights> | null | undefined): RightRow[] {
  if (!rights) return [];
  return RIGHTS_ROWS.map(({ label, flag }) => ({ label, granted: rights[flag] === true }));
}
