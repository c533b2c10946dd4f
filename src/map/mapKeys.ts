/** Query keys of the map subsystem; the values are those the persisted cache holds. */
export const mapKeys = {
  geofences: ['geofences'] as const,
  liveTrail: ['liveTrail'] as const,
  /** The trail's replay, keyed by device. */
  liveTrailOf: (deviceId: number | undefined) => ['liveTrail', deviceId] as const,
};
