/** Separate roots, so refreshing the feed ("fleet" as a prefix) reaches nothing else. */
export const fleetKeys = {
  all: ['fleet'] as const,
  clients: (account: string | null) => ['fleetClients', account] as const,
};

export const teamKeys = {
  all: ['teams'] as const,
  team: (clientId: number | undefined) => [...teamKeys.all, 'team', clientId ?? 'own'] as const,
  groups: () => [...teamKeys.all, 'groups'] as const,
};
