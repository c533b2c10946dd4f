import type { Notification, NotificationsAnswer } from '../src/alerts/notificationTypes';

let nextId = 100;

/** An unread speeding alert for one vehicle unless overridden. */
export function makeNotification(overrides: Partial<Notification> = {}): Notification {
  nextId += 1;
  return {
    id: nextId,
    type: 'speeding',
    title: 'Vitesse dépassée',
    message: '132 km/h sur A6',
    device_name: 'Clio AB-123-CD',
    created_at: '2026-03-05T13:07:00.000Z',
    read_at: null,
    ...overrides,
  };
}

export function makeAnswer(notifications: Notification[], unread?: number): NotificationsAnswer {
  return {
    notifications,
    unread: unread ?? notifications.filter((n) => !n.read_at).length,
  };
}
