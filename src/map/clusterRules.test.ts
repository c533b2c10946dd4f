
import { evaluateStyleExpression } from '../../test/mapStyleCheck';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { VEHICLE_PRESENCE_HEX } from '../fleet/vehicleRules';

import {
  CLUSTER_HANDFUL,
  CLUSTER_COLOR,
  clusterColor,
  clusterSourceData,
  clusterTapAction,
  clusterVehicles,
  MAX_APP_ZOOM,
  pressedCluster,
  resolveClusterTap,
} from './clusterRules';
import { vehicleFeatures } from './fleetLayerRules';

const fleet = [
  makeVehicle({ id: 'a', name: 'Van 10', position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'b', name: 'van 9', position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'c', name: 'Écureuil', position: { lat: 48.86, lng: 2.36 } }),
];

describe('cluster taps', () => {
  it.each([
    ['a handful lists, even where it could split', CLUSTER_HANDFUL, 12, 10, { kind: 'list' }],
    ['vehicles at one place (no split within the app zooms) list', 40, MAX_APP_ZOOM + 1, 17, { kind: 'list' }],
    ['a failed query answer lists', 40, NaN, 17, { kind: 'list' }],
    ['a larger cluster zooms to where it splits', CLUSTER_HANDFUL + 1, 13, 9.4, { kind: 'zoom', zoom: 13 }],
    ['at least one zoom in when it splits at the current zoom', 30, 9, 9.4, { kind: 'zoom', zoom: 10 }],
    ['never past the app zoom', 30, MAX_APP_ZOOM, 17.8, { kind: 'zoom', zoom: MAX_APP_ZOOM }],
  ])('%s', (_, count, expansionZoom, currentZoom, expected) => {
    expect(clusterTapAction(count, expansionZoom, currentZoom)).toEqual(expected);
  });

  it('asks the library where it splits, then lists its leaves only for a cluster that lists', async () => {
    const leaves = vehicleFeatures(fleet.slice(0, 2)).features;
    const queries = { expansionZoom: jest.fn(async () => MAX_APP_ZOOM + 1), leaves: jest.fn(async () => leaves) };
    const callbacks = { onClusterZoom: jest.fn(), onClusterList: jest.fn() };
    await resolveClusterTap(queries, { clusterId: 7, count: 12, center: [2.35, 48.85] }, 17, callbacks);
    expect(queries.expansionZoom).toHaveBeenCalledWith(7);
    expect(queries.leaves).toHaveBeenCalledWith(7, 12, 0);
    expect(callbacks.onClusterList).toHaveBeenCalledWith(['a', 'b']);

    queries.expansionZoom.mockResolvedValue(11);
    queries.leaves.mockClear();
    await resolveClusterTap(queries, { clusterId: 8, count: 300, center: [2.3, 48.8] }, 9, callbacks);
    expect(callbacks.onClusterZoom).toHaveBeenCalledWith([2.3, 48.8], 11);
    expect(queries.leaves).not.toHaveBeenCalled();
  });

  it('does nothing when the source no longer knows the cluster (replaced by a poll)', async () => {
    const callbacks = { onClusterZoom: jest.fn(), onClusterList: jest.fn() };
    const gone = { expansionZoom: jest.fn(async () => Promise.reject(new Error('No cluster with the specified id'))), leaves: jest.fn() };
    await resolveClusterTap(gone, { clusterId: 1, count: 3, center: [0, 0] }, 10, callbacks);
    const leavesGone = { expansionZoom: jest.fn(async () => 19), leaves: jest.fn(async () => Promise.reject(new Error('gone'))) };
    await resolveClusterTap(leavesGone, { clusterId: 1, count: 3, center: [0, 0] }, 10, callbacks);
    expect(callbacks.onClusterZoom).not.toHaveBeenCalled();
    expect(callbacks.onClusterList).not.toHaveBeenCalled();
  });

  it('finds the pressed cluster nearest the press among pressed features, vehicles left aside', () => {
    const cluster = (id: number, lng: number) => ({
      type: 'Feature' as const,
      properties: { cluster: true, cluster_id: id, point_count: 4 },
      geometry: { type: 'Point' as const, coordinates: [lng, 48.85] },
    });
    const pressed = [vehicleFeatures(fleet).features[0], cluster(1, 2.352), cluster(2, 2.3505)];
    expect(pressedCluster(pressed, { lng: 2.3501, lat: 48.85 })).toEqual({ clusterId: 2, count: 4, center: [2.3505, 48.85] });
    expect(pressedCluster(vehicleFeatures(fleet).features, { lng: 2.35, lat: 48.85 })).toBeNull();
  });
});

describe('what the clustered source holds', () => {
  it('is the drawn fleet without the selected vehicle while clustered, and the same collection otherwise', () => {
    const data = vehicleFeatures(fleet);
    expect(clusterSourceData(data, 'b', true).features.map((f) => f.properties.id)).toEqual(['a', 'c']);
    expect(data.features).toHaveLength(3);
    expect(clusterSourceData(data, 'b', false)).toBe(data);
    expect(clusterSourceData(data, null, true)).toBe(data);
    expect(clusterSourceData(data, 'gone', true)).toBe(data);
  });

  it('lists the vehicles of a cluster that are still drawn, by name in French order (accents, numbers, case)', () => {
    expect(clusterVehicles(['a', 'b', 'c', 'left-the-feed'], fleet).map((v) => v.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('cluster look', () => {
  it.each([
    [{ on: 5, standby: 2, stale: 1 }, VEHICLE_PRESENCE_HEX.on],
    [{ on: 1, standby: 3, stale: 1 }, VEHICLE_PRESENCE_HEX.standby],
    [{ on: 2, standby: 2, stale: 2 }, VEHICLE_PRESENCE_HEX.stale],
    [{ on: 3, standby: 3, stale: 0 }, VEHICLE_PRESENCE_HEX.standby],
    // Vehicles with a colour of their own count in no share.
    [{ on: 0, standby: 0, stale: 0 }, VEHICLE_PRESENCE_HEX.stale],
  ])('%o is drawn in its largest share, ties to the more urgent, by the map as in code', (counts, colour) => {
    expect(clusterColor(counts)).toBe(colour);
    expect(evaluateStyleExpression(CLUSTER_COLOR, { point_count: 9, ...counts }, 10)).toBe(colour);
  });
});
