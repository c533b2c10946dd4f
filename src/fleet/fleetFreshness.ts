/**
 * Whether the fleet on screen is live. The data are live while the last successful fleet
 * poll is younger than two poll intervals and the network is reachable; otherwise the
 * app is offline and says since when its data date. Until the first poll of this start
 * has ended (well or badly) nothing is claimed either way, so a normal start never flashes
 * an offline state. Pure: the caller passes `now`.
 */

export type FleetFreshness =
  /** The first poll of this start has not ended yet. */
  | { state: 'starting' }
  | { state: 'live'; until: number }
  /** `dataAt`: time of the last successful poll (ms), or null when no data were ever had. */
  | { state: 'offline'; dataAt: number | null };

export interface FreshnessInput {
  /** Time of the last successful poll in ms since the epoch; 0 or less when none. */
  lastSuccessAt: number;
  /** Whether a poll of this start has ended, with an answer or a failure. */
  firstPollEnded: boolean;
  networkReachable: boolean;
  pollMs: number;
  now: number;
}

/** How many poll intervals a successful poll keeps the data live. */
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

/**
 * The banner's text, in the phone's local time: "Hors connexion · données de 14:07" for data
 * of today, "Hors connexion · données du 24/12 à 18:30" for data of an earlier day, and
 * "Hors connexion" alone when there are no data at all.
 */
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
