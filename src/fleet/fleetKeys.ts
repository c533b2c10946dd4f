/** Query keys of the fleet subsystem: the feed is one cache entry shared by every screen. */
export const fleetKeys = {
  all: ['fleet'] as const,
};
