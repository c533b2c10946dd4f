import { alertVisual } from './alertVisual';
import type { Notification } from './notificationTypes';

export type NotificationFilter = 'all' | 'unread';

/** Unread exactly when `read_at` is absent, null or empty. */
export function isUnread(notification: Notification): boolean {
  return notification.read_at === undefined || notification.read_at === null || notification.read_at === '';
}

export function visibleNotifications(list: readonly Notification[], filter: NotificationFilter): Notification[] {
  return filter === 'unread' ? list.filter(isUnread) : [...list];
}

/** The row title: the notification's own, else its type's label. */
export function notificationTitle(notification: Notification): string {
  const title = notification.title;
  return typeof title === 'string' && title !== '' ? title : alertVisual(notification.type).label;
}

export function unreadSubtitle(unread: number): string {
  return unread > 0 ? `${unread} non lue(s)` : 'Tout est à jour';
}

/** The numeric id sent to the server: only a finite number or a string of digits, never NaN or a path fragment. */
export function toNotificationId(id: number | string): number {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && /^\s*\d+\s*$/.test(id)) return Number(id);
  throw new TypeError(`Identifiant de notification invalide : ${String(id)}`);
}
