/** One vehicle's alerts of a replay period, each on the point nearest its time, from the list already held. */
import { createdAt } from '../alerts/alertListRules';
import { notificationTitle } from '../alerts/notificationRules';
import type { Notification } from '../alerts/notificationTypes';
import type { RouteStopMark } from '../map/layers/routeBands';

import type { PeriodRange } from './historyRules';
import { nearestPointIndex } from './replayRules';
import type { ReplayPoint } from './useReplay';

export interface HistoryEvent {
  /** "event-" and the notification's id, apart from the stops' ids. */
  key: string;
  title: string;
  at: number;
  index: number;
}

export const EVENT_KEY_PREFIX = 'event-';

/** Whether the alert concerns this vehicle, by feed id else exact name. */
function concerns(notification: Notification, vehicleId: string, vehicleName: string | undefined): boolean {
  const id = notification.deviceId;
  if (typeof id === 'string' && id !== '') return id === vehicleId;
  return vehicleName !== undefined && vehicleName !== '' && notification.device_name === vehicleName;
}

export function historyEvents(
  notifications: readonly Notification[],
  vehicle: { id: string; name?: string },
  range: PeriodRange,
  points: readonly ReplayPoint[],
): HistoryEvent[] {
  if (points.length === 0) return [];
  const from = Date.parse(range.from);
  const to = Date.parse(range.to);
  const events: HistoryEvent[] = [];
  for (const notification of notifications) {
    const at = createdAt(notification);
    if (at === undefined || at < from || at > to || !concerns(notification, vehicle.id, vehicle.name)) continue;
    events.push({
      key: `${EVENT_KEY_PREFIX}${String(notification.id)}`,
      title: notificationTitle(notification),
      at,
      index: nearestPointIndex(points, at),
    });
  }
  return events.sort((a, b) => a.at - b.at);
}

export function eventMarks(events: readonly HistoryEvent[], points: readonly ReplayPoint[]): RouteStopMark[] {
  return events.map((event) => ({
    id: event.key,
    lng: points[event.index].lng,
    lat: points[event.index].lat,
    kind: 'event',
  }));
}
