// Actions never edit the cached list, they mark it stale: rows and the unread count show only the server's.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { apiDelete, apiGet, apiPost } from '../server/api';
import { endpoints } from '../server/endpoints';
import { objectAnswer } from '../server/objectAnswer';
import { recordsOnly } from '../server/recordsOnly';
import { withoutObjectFields } from '../server/withoutObjectFields';

import { notificationKeys } from './alertKeys';
import { NOTIFICATION_FIELDS } from './notificationFields';
import { toNotificationId } from './notificationRules';
import type { Notification, NotificationsAnswer } from './notificationTypes';

/** The most one request asks for; the app does not page further. */
export const NOTIFICATION_LIMIT = 80;
export const NOTIFICATIONS_STALE_MS = 15000;
export const NOTIFICATIONS_POLL_MS = 30000;

/** GET the latest notifications; a body that is not a JSON object fails. */
export async function fetchNotifications(limit: number = NOTIFICATION_LIMIT): Promise<NotificationsAnswer> {
  return notificationsFromAnswer(await apiGet<unknown>(endpoints.notifications, { limit }));
}

/** The response as `fetchNotifications` keeps it; also checks a restored copy. */
export function notificationsFromAnswer(body: unknown): NotificationsAnswer {
  const answer = objectAnswer<NotificationsAnswer>(body);
  if (!Array.isArray(answer.notifications)) return answer;
  return {
    ...answer,
    notifications: recordsOnly<Notification>(answer.notifications).map((n) =>
      withoutObjectFields(n, NOTIFICATION_FIELDS),
    ),
  };
}

/** Marks the listed notifications read; without ids the server marks all. */
export async function markNotificationsRead(ids?: readonly (number | string)[]): Promise<void> {
  const body = ids === undefined ? {} : { ids: ids.map(toNotificationId) };
  await apiPost<unknown>(endpoints.notifications, body);
}

export async function deleteNotification(id: number | string): Promise<void> {
  await apiDelete<unknown>(`${endpoints.notifications}/${toNotificationId(id)}`);
}

export function notificationsQueryOptions() {
  return queryOptions({
    queryKey: notificationKeys.all,
    queryFn: () => fetchNotifications(NOTIFICATION_LIMIT),
    staleTime: NOTIFICATIONS_STALE_MS,
    refetchInterval: NOTIFICATIONS_POLL_MS,
  });
}

export function useNotifications() {
  const query = useQuery(notificationsQueryOptions());
  const list = query.data?.notifications;
  const notifications: Notification[] = Array.isArray(list) ? list : [];
  const unread = unreadOf(query.data);
  return {
    data: query.data,
    notifications,
    unread,
    isRefetching: query.isFetching && query.data !== undefined,
    refetch: query.refetch,
  };
}

function unreadOf(answer: NotificationsAnswer | undefined): number {
  const unread = answer?.unread;
  return typeof unread === 'number' && Number.isFinite(unread) ? unread : 0;
}

/** The server's unread count for the tab badge. */
export function useUnreadCount(): number {
  const { data } = useQuery({ ...notificationsQueryOptions(), select: unreadOf });
  return data ?? 0;
}

export function useNotificationActions() {
  const queryClient = useQueryClient();
  const refresh = () => queryClient.invalidateQueries({ queryKey: notificationKeys.all });
  const markRead = useMutation({
    mutationFn: (ids?: readonly (number | string)[]) => markNotificationsRead(ids),
    onSuccess: refresh,
  });
  const remove = useMutation({
    mutationFn: (id: number | string) => deleteNotification(id),
    onSuccess: refresh,
  });
  return { markRead, remove };
}

/** The list as held, for screens showing it beside their own data: never fetches or polls. */
export function useHeldNotifications(): Notification[] {
  const { data } = useQuery({ ...notificationsQueryOptions(), enabled: false });
  const list = data?.notifications;
  return Array.isArray(list) ? list : NO_NOTIFICATIONS;
}

const NO_NOTIFICATIONS: Notification[] = [];
