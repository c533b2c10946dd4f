/**
 * Query keys of the fleet subsystem. The feed is one cache entry shared by every screen; the
 * client list has a root of its own, so that matching the feed's key as a prefix (a refetch
 * of "fleet") never reaches it.
 */
export const fleetKeys = {
  all: ['fleet'] as const,
  /** The client list as one account was given it. */
  clients: (account: string | null) => ['fleetClients', account] as const,
};
