/** Query keys of the alerts subsystem: the notification list is one cache entry. */
export const notificationKeys = {
  all: ['notifications'] as const,
};
