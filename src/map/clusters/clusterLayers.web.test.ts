import type { Map as MapLibreMap } from 'maplibre-gl';

import { clusterAt, pressCluster } from './clusterLayers.web';
import { ClusterTaps } from './clusterRules';

const leaf = (id: string, lng: number, lat: number): GeoJSON.Feature => ({
  type: 'Feature',
  properties: { id },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});
const PARKED = [leaf('a', 2.35, 48.85), leaf('b', 2.3502, 48.8502)];
/** The parked pair's cluster as the map draws it (at their mean), under the id of one poll's clustering. */
const drawnCluster = (clusterId: number) => ({
  type: 'Feature' as const,
  properties: { cluster: true, cluster_id: clusterId, point_count: 2 },
  geometry: { type: 'Point' as const, coordinates: [2.3501, 48.8501] },
});

/** The few calls of a maplibre-gl map the cluster taps make: one point per 1e-5 degree around the tapped place. */
function webMap() {
  const idle = new Set<() => void>();
  const state = { loaded: true, drawn: [drawnCluster(42)] };
  const source = {
    getClusterExpansionZoom: jest.fn(async (_id: number) => 19),
    getClusterLeaves: jest.fn(async (_id: number, _limit: number, _offset: number) => PARKED),
  };
  const map = {
    getLayer: (id: string) => (id === 'fleet-clusters' ? { id } : undefined),
    queryRenderedFeatures: jest.fn(() => state.drawn),
    project: ([lng, lat]: [number, number]) => ({ x: 200 + (lng - 2.35) * 1e5, y: 300 - (lat - 48.85) * 1e5 }),
    getSource: () => source,
    getZoom: () => 17,
    loaded: () => state.loaded,
    isMoving: () => false,
    once: (type: string, listener: () => void) => {
      if (type === 'idle') idle.add(listener);
    },
  };
  const becomeIdle = () => {
    state.loaded = true;
    for (const listener of [...idle]) listener();
    idle.clear();
  };
  return {
    map: map as unknown as MapLibreMap,
    source,
    state,
    queryRenderedFeatures: map.queryRenderedFeatures,
    becomeIdle,
  };
}

const flush = () => new Promise<void>((done) => setImmediate(done));

describe('cluster taps on the web map', () => {
  it("answers a tap lost while a poll re-clusters the source at the map's next idle, by the cluster then drawn at the tapped point", async () => {
    const { map, source, state, queryRenderedFeatures, becomeIdle } = webMap();
    const point = { x: 205, y: 295 };
    const hit = clusterAt(map, point);
    expect(hit).toEqual({ clusterId: 42, count: 2, center: [2.3501, 48.8501] });
    if (!hit) return;
    const onClusterList = jest.fn();
    const taps = new ClusterTaps();

    // The source took the poll's data and its tiles are being redrawn: id 42 is gone.
    state.loaded = false;
    source.getClusterLeaves.mockRejectedValueOnce(new Error('No cluster with the specified id: 42'));
    const answered = pressCluster(map, 'fleet-vehicles-src', taps, { hit, point }, { onClusterList });
    await flush();
    expect(queryRenderedFeatures).toHaveBeenCalledTimes(1);
    expect(onClusterList).not.toHaveBeenCalled();
    state.drawn = [drawnCluster(43)];
    becomeIdle();
    await answered;
    expect(source.getClusterLeaves).toHaveBeenLastCalledWith(43, 2, 0);
    expect(onClusterList).toHaveBeenCalledTimes(1);
    expect(onClusterList).toHaveBeenCalledWith(['a', 'b']);

    // Already redrawn when the answer comes back lost: the cluster is looked up at once.
    source.getClusterLeaves.mockRejectedValueOnce(new Error('No cluster with the specified id: 43'));
    state.drawn = [drawnCluster(44)];
    await pressCluster(map, 'fleet-vehicles-src', taps, { hit: { ...hit, clusterId: 43 }, point }, { onClusterList });
    expect(source.getClusterLeaves).toHaveBeenLastCalledWith(44, 2, 0);
    expect(onClusterList).toHaveBeenCalledTimes(2);
  });
});
