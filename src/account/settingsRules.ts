/** Alert types offered for push, in display order. */
export const PUSH_TYPES: readonly { code: string; label: string }[] = [
  { code: 'sos', label: 'SOS' },
  { code: 'speeding', label: 'Excès de vitesse' },
  { code: 'offline', label: 'Déconnexion' },
  { code: 'battery_low', label: 'Batterie faible' },
  { code: 'geofence_enter', label: 'Entrée de zone' },
  { code: 'geofence_exit', label: 'Sortie de zone' },
  { code: 'accident', label: 'Choc / remorquage' },
];

// scheme://[user[:password]@]host[:port]/... — the host is a bracketed IPv6 literal or a name.
const HOST_RE = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/?#:]*)/i;

/** Host name of an address; empty when there is none. */
export function hostOf(url: string): string {
  const match = HOST_RE.exec(url.trim());
  return match ? match[1] : '';
}

export function versionLine(versionName: string, versionCode: number): string {
  return `VEVIV GPS · v${versionName} (build ${versionCode})`;
}
