import type { Geofence } from '../src/map/zones/geofenceShapes';

/** Two zones of Papeete as the server sends them: a circle with its vehicles, and a polygon. */
export const papeeteZones: readonly Geofence[] = [
  {
    id: 1,
    name: 'Port de Papeete',
    description: 'Quai des ferries',
    area: 'CIRCLE (-17.535 -149.569, 400)',
    deviceIds: [11, 12],
  },
  { id: 2, name: 'Aéroport Faa’a', area: 'POLYGON((-17.55 -149.61, -17.56 -149.60, -17.55 -149.59))' },
];
