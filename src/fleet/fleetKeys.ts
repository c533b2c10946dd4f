/**
 * Query keys of the fleet subsystem. The feed is one cache entry shared by every screen; the
 * client list has a root of its own, so that matching the feed's key as a prefix (a refetch
 * of "fleet") never reaches it.
 */
export const fleetKeys = {
  all: ['fleet'] as const,
  clientsRoot: ['fleetClients'] as const,
  /** The client list as one account was given it. */
  clients: (account: string | null) => ['fleetClients', account] as const,
};

/**
 * Whether a query's answer stays out of the stored copy of the cache: the client list is
 * loaded afresh at each use and never kept on the phone.
 */
export function isUnstoredFleetQuery(queryKey: readonly unknown[]): boolean {
  return queryKey[0] === fleetKeys.clientsRoot[0];
}
