/**
 * Query keys of the fleet subsystem. The client list and the filter tree's reads have roots of
 * their own, so that refreshing the feed ("fleet" as a prefix) never reaches them.
 */
export const fleetKeys = {
  all: ['fleet'] as const,
  /** The client list as one account was given it. */
  clients: (account: string | null) => ['fleetClients', account] as const,
};

export const teamKeys = {
  all: ['teams'] as const,
  /** The signed-in account's own team, or one client company's. */
  team: (clientId: number | undefined) => [...teamKeys.all, 'team', clientId ?? 'own'] as const,
  groups: () => [...teamKeys.all, 'groups'] as const,
};
