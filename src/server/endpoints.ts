/**
 * The fleet server's paths, relative to the shared client's base address. Arguments are
 * inserted verbatim (ids are numeric or "traccar-{n}"); query strings are the callers'.
 */
export const endpoints = {
  login: '/api/traccar/login',
  session: '/api/auth/session',
  forgot: '/api/auth/forgot',
  reset: '/api/auth/reset',
  feed: '/api/traccar/feed',
  notifications: '/api/notifications',
  notificationsSummary: '/api/notifications/summary',
  presence: '/api/presence',
  vehicleMeta: (vehicleId: string) => `/api/vehicle-meta/${vehicleId}`,
  vehicleDocuments: '/api/vehicle-documents',
  temperature: (vehicleId: string) => `/api/temperature/${vehicleId}`,
  geofences: '/api/admin/geofences',
  poi: '/api/poi',
  tickets: '/api/tickets',
  reportsBuild: '/api/reports/build',
  fleetSummary: '/api/reports/fleet-summary',
  replay: '/api/traccar/replay',
  commands: '/api/traccar/commands',
  groups: '/api/admin/vehicle-groups',
  clients: '/api/admin/clients',
  clientTeam: (clientUserId: string | number) => `/api/admin/clients/${clientUserId}/team`,
  impersonate: '/api/admin/impersonate',
  team: '/api/account/team',
  pushSubscribe: '/api/push/subscribe',
  pushPublicKey: '/api/push/public-key',
} as const;
