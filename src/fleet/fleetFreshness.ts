/** Nothing is claimed before the first poll ends, so a start never flashes offline. */

export type FleetFreshness =
  | { state: 'starting' }
  | { state: 'live'; until: number }
  /** `dataAt`: ms of the last successful poll, null when none. */
  | { state: 'offline'; dataAt: number | null };

export interface FreshnessInput {
  lastSuccessAt: number;
  firstPollEnded: boolean;
  networkReachable: boolean;
  pollMs: number;
  now: number;
}

export const LIVE_POLLS = 2;

export function fleetFreshness({
  lastSuccessAt,
  firstPollEnded,
  networkReachable,
  pollMs,
  now,
}: FreshnessInput): FleetFreshness {
  if (!firstPollEnded) return { state: 'starting' };
  const hasData = lastSuccessAt > 0;
  const until = lastSuccessAt + LIVE_POLLS * pollMs;
  if (hasData && networkReachable && now < until) return { state: 'live', until };
  return { state: 'offline', dataAt: hasData ? lastSuccessAt : null };
}

export const OFFLINE_LABEL = 'Hors connexion';
export const LIVE_LABEL = 'Live';

const two = (n: number): string => String(n).padStart(2, '0');

export function offlineBannerText(dataAt: number | null, now: number): string {
  if (dataAt === null) return OFFLINE_LABEL;
  const data = new Date(dataAt);
  const today = new Date(now);
  const time = `${two(data.getHours())}:${two(data.getMinutes())}`;
  const sameDay =
    data.getFullYear() === today.getFullYear() &&
    data.getMonth() === today.getMonth() &&
    data.getDate() === today.getDate();
  if (sameDay) return `${OFFLINE_LABEL} · données de ${time}`;
  return `${OFFLINE_LABEL} · données du ${two(data.getDate())}/${two(data.getMonth() + 1)} à ${time}`;
}
