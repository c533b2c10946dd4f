/*
 * Checks the cluster rules without a map. Mocks play the platform's part, with defaults that lead
 * to a list of the parked pair, and the cases override the answers they are about. Lost taps are
 * played out by refusing or falsifying a query and then releasing a redraw by hand. Colours and
 * count texts are checked twice per row, through the code function and by evaluating the style
 * expression, so the two cannot drift apart unnoticed.
 */
import { evaluateStyleExpression } from '../../../test/mapStyleCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { VEHICLE_PRESENCE_HEX } from '../../fleet/poll/vehiclePresenceHex';
import { vehicleFeatures } from '../poll/vehicleFeatures';

import {
  CLUSTER_HANDFUL,
  CLUSTER_COLOR,
  clusterColor,
  CLUSTER_COUNT_TEXT,
  clusterCountText,
  clusterTapAction,
  clusterVehicles,
  CLUSTER_RETRY_WITHIN_MS,
  type ClusterHit,
  ClusterTaps,
  MAX_APP_ZOOM,
  pressedCluster,
  resolveClusterTap,
} from './clusterRules';

/**
 * In plain code-unit order these names already stand as a, b, c, so the c, b, a expected of the
 * list shows the French collation at work.
 */
const fleet = [
  makeVehicle({ id: 'a', name: 'Van 10', position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'b', name: 'van 9', position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'c', name: 'Écureuil', position: { lat: 48.86, lng: 2.36 } }),
];

const leaf = (id: string, lng: number, lat: number): GeoJSON.Feature => ({
  type: 'Feature',
  properties: { id },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});
/** Two vehicles parked side by side, and their cluster as drawn (at their mean) before and after a poll. */
const PARKED = [leaf('a', 2.35, 48.85), leaf('b', 2.3502, 48.8502)];
/**
 * The centre is the mean of the pair, as leavesOfCluster requires; with a centre elsewhere the
 * leaves would be refused.
 */
const PARKED_HIT: ClusterHit = { clusterId: 7, count: 2, center: [2.3501, 48.8501] };
/**
 * The centre is unchanged, so the new id alone tells this drawing from the old one.
 */
const REDRAWN_HIT: ClusterHit = { clusterId: 9, count: 2, center: [2.3501, 48.8501] };

type Queries = {
  expansionZoom: jest.Mock<Promise<number>, [number]>;
  leaves: jest.Mock<Promise<GeoJSON.Feature[]>, [number, number, number]>;
};

/** A platform's side of a tap: a cluster that lists (vehicles at one place) whose leaves are the parked pair. */
function tapTarget(options: { redrawn?: Promise<void>; again?: ClusterHit | null } = {}) {
  // One zoom beyond the app's maximum means no reachable split, so by default a tap goes on to ask
  // for the leaves.
  const queries: Queries = {
    expansionZoom: jest.fn(async (_clusterId: number) => MAX_APP_ZOOM + 1),
    leaves: jest.fn(async (_clusterId: number, _limit: number, _offset: number) => PARKED),
  };
  const target = {
    queries,
    zoom: jest.fn(() => 17),
    redrawn: jest.fn(() => options.redrawn ?? Promise.resolve()),
    clusterAtTap: jest.fn(async (): Promise<ClusterHit | null> => options.again ?? null),
  };
  return { target, queries };
}

function deferred() {
  // The promise executor runs at once, so this placeholder has been replaced by the time the pair
  // is returned.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * setImmediate fires after the pending promise callbacks, so by then a tap has gone as far as it
 * can without outside help.
 */
const flush = () => new Promise<void>((done) => setImmediate(done));

describe('cluster taps', () => {
  // The columns are count, expansion zoom, current zoom and result. For 30, 9 and 9.4 the next
  // whole zoom, 10, beats 9; from 17.8 it is 18, the cap itself.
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
    const { target, queries } = tapTarget();
    queries.expansionZoom.mockResolvedValue(MAX_APP_ZOOM + 1);
    const callbacks = { onClusterZoom: jest.fn(), onClusterList: jest.fn() };
    await resolveClusterTap(target, PARKED_HIT, callbacks);
    expect(queries.expansionZoom).toHaveBeenCalledWith(7);
    expect(queries.leaves).toHaveBeenCalledWith(7, 2, 0);
    expect(callbacks.onClusterList).toHaveBeenCalledWith(['a', 'b']);

    queries.expansionZoom.mockResolvedValue(11);
    target.zoom.mockReturnValue(9);
    // Clears the recorded calls but keeps the implementation, so the later check concerns the
    // second tap alone.
    queries.leaves.mockClear();
    // 300 members that split at 11, seen from zoom 9, give max(11, 10) = 11.
    await resolveClusterTap(target, { clusterId: 8, count: 300, center: [2.3, 48.8] }, callbacks);
    expect(callbacks.onClusterZoom).toHaveBeenCalledWith([2.3, 48.8], 11);
    expect(queries.leaves).not.toHaveBeenCalled();
    // Answered at once: the map's drawing was never asked for again.
    expect(target.redrawn).not.toHaveBeenCalled();
  });

  // A poll replaced the source between the drawing that was tapped and the queries.
  it.each([
    [
      'the source no longer knows the id',
      (q: Queries) => q.expansionZoom.mockRejectedValueOnce(new Error('No cluster with the specified id')),
    ],
    [
      'its leaves are refused',
      (q: Queries) => q.leaves.mockRejectedValueOnce(new Error('No cluster with the specified id')),
    ],
    [
      'the id now names a cluster of another size',
      (q: Queries) => q.leaves.mockResolvedValueOnce([...PARKED, leaf('x', 2.36, 48.86)]),
    ],
    [
      'the id now names another cluster of the same size',
      (q: Queries) => q.leaves.mockResolvedValueOnce([leaf('x', 2.4, 48.9), leaf('y', 2.4002, 48.9)]),
    ],
  ])(
    'a tap lost because %s is answered once, after the redraw, by the cluster drawn at the tapped point',
    async (_, lose) => {
      const redraw = deferred();
      const { target, queries } = tapTarget({ redrawn: redraw.promise, again: REDRAWN_HIT });
      lose(queries);
      const callbacks = { onClusterZoom: jest.fn(), onClusterList: jest.fn() };
      const answered = resolveClusterTap(target, PARKED_HIT, callbacks);
      // After this the first attempt has failed and the tap is waiting for the redraw.
      await flush();
      // Nothing is looked up on the old drawing.
      expect(target.clusterAtTap).not.toHaveBeenCalled();
      redraw.resolve();
      await answered;
      expect(queries.leaves).toHaveBeenLastCalledWith(REDRAWN_HIT.clusterId, 2, 0);
      expect(callbacks.onClusterList).toHaveBeenCalledTimes(1);
      expect(callbacks.onClusterList).toHaveBeenCalledWith(['a', 'b']);
      expect(callbacks.onClusterZoom).not.toHaveBeenCalled();
    },
  );

  it('gives up after the second look-up: lost again, nothing drawn there, or no redraw in time', async () => {
    const callbacks = { onClusterZoom: jest.fn(), onClusterList: jest.fn() };
    const lostTwice = tapTarget({ again: REDRAWN_HIT });
    // Refuses each call, so the first answer and the retry both fail; a count of 2 shows that
    // there is no third attempt.
    lostTwice.queries.leaves.mockRejectedValue(new Error('gone'));
    await resolveClusterTap(lostTwice.target, PARKED_HIT, callbacks);
    expect(lostTwice.queries.leaves).toHaveBeenCalledTimes(2);
    expect(lostTwice.target.clusterAtTap).toHaveBeenCalledTimes(1);

    const nothingThere = tapTarget({ again: null });
    // With null from the look-up there is no cluster to query, so the count stays at the 1 of the
    // first attempt.
    nothingThere.queries.expansionZoom.mockRejectedValueOnce(new Error('gone'));
    await resolveClusterTap(nothingThere.target, PARKED_HIT, callbacks);
    expect(nothingThere.queries.expansionZoom).toHaveBeenCalledTimes(1);

    // Fake timers replace Date as well, so the deadline and its timer advance together and the
    // 4000 ms pass without a real wait.
    jest.useFakeTimers();
    try {
      const neverRedrawn = tapTarget({ redrawn: new Promise<void>(() => undefined), again: REDRAWN_HIT });
      neverRedrawn.queries.leaves.mockRejectedValueOnce(new Error('gone'));
      const answered = resolveClusterTap(neverRedrawn.target, PARKED_HIT, callbacks);
      // The async form also runs promise callbacks, which the tap needs in order to reach its
      // timer.
      await jest.advanceTimersByTimeAsync(CLUSTER_RETRY_WITHIN_MS);
      await answered;
      expect(neverRedrawn.target.clusterAtTap).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, as flush in later tests needs the real setImmediate.
      jest.useRealTimers();
    }
    // The three cases share these callbacks, so the checks cover them together.
    expect(callbacks.onClusterList).not.toHaveBeenCalled();
    expect(callbacks.onClusterZoom).not.toHaveBeenCalled();
  });

  it('looks again after one more redraw when the look-up still finds the lost cluster where it was drawn', async () => {
    const { target, queries } = tapTarget({ again: PARKED_HIT });
    // The first look-up returns the same id and centre, which reads as the old drawing; the second
    // returns id 9 and is answered.
    target.clusterAtTap.mockResolvedValueOnce(PARKED_HIT).mockResolvedValueOnce(REDRAWN_HIT);
    queries.leaves.mockRejectedValueOnce(new Error('gone'));
    const callbacks = { onClusterList: jest.fn() };
    await resolveClusterTap(target, PARKED_HIT, callbacks);
    expect(target.redrawn).toHaveBeenCalledTimes(2);
    // One refused query for id 7 and one for id 9: the look-up that still found the old drawing
    // cost no query.
    expect(queries.leaves).toHaveBeenCalledTimes(2);
    expect(callbacks.onClusterList).toHaveBeenCalledTimes(1);
    expect(callbacks.onClusterList).toHaveBeenCalledWith(['a', 'b']);
  });

  it('drops a lost tap still waiting for the redraw when the user taps again', async () => {
    const redraw = deferred();
    const taps = new ClusterTaps();
    const first = tapTarget({ redrawn: redraw.promise, again: REDRAWN_HIT });
    first.queries.leaves.mockRejectedValueOnce(new Error('gone'));
    const callbacks = { onClusterZoom: jest.fn(), onClusterList: jest.fn() };
    const lost = taps.answer(first.target, PARKED_HIT, callbacks);
    await flush();
    const second = tapTarget();
    second.queries.expansionZoom.mockResolvedValue(12);
    // Answering this tap raises the shared counter to 2, so the first tap is no longer wanted when
    // the redraw is released.
    await taps.answer(second.target, { clusterId: 3, count: 40, center: [2.3, 48.8] }, callbacks);
    redraw.resolve();
    await lost;
    expect(first.target.clusterAtTap).not.toHaveBeenCalled();
    expect(callbacks.onClusterZoom).toHaveBeenCalledTimes(1);
    expect(callbacks.onClusterList).not.toHaveBeenCalled();
  });

  it('finds the pressed cluster nearest the press among pressed features, vehicles left aside', () => {
    const cluster = (id: number, lng: number) => ({
      type: 'Feature' as const,
      properties: { cluster: true, cluster_id: id, point_count: 4 },
      geometry: { type: 'Point' as const, coordinates: [lng, 48.85] },
    });
    const pressed = [vehicleFeatures(fleet).features[0], cluster(1, 2.352), cluster(2, 2.3505)];
    // From 2.3501, cluster 2 is 0.0004 degrees of longitude away and cluster 1 is 0.0019; the
    // vehicle has no cluster_id and is skipped.
    expect(pressedCluster(pressed, { lng: 2.3501, lat: 48.85 })).toEqual({
      clusterId: 2,
      count: 4,
      center: [2.3505, 48.85],
    });
    expect(pressedCluster(vehicleFeatures(fleet).features, { lng: 2.35, lat: 48.85 })).toBeNull();
  });
});

describe('a cluster list', () => {
  it('lists the vehicles of a cluster that are still drawn, by name in French order (accents, numbers, case)', () => {
    // An id that matches no drawn vehicle is dropped without an error.
    expect(clusterVehicles(['a', 'b', 'c', 'left-the-feed'], fleet).map((v) => v.id)).toEqual(['c', 'b', 'a']);
  });
});

describe('cluster look', () => {
  // The rows cover a clear winner and the ties: 2, 2, 2 goes to stale, and 3 on with 3 standby
  // goes to standby.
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

describe('cluster counts', () => {
  // The counts sit on both sides of the rounding steps: 1949 rounds to 19 tenths and 1950 to 20,
  // while 9949 still shows a decimal and 9950 is the first written in whole thousands.
  it.each([
    [2, '2'],
    [999, '999'],
    [1000, '1 k'],
    [1949, '1,9 k'],
    [1950, '2 k'],
    [9949, '9,9 k'],
    [9950, '10 k'],
    [12499, '12 k'],
  ])('%p reads "%s", written by the map as in code', (count, text) => {
    expect(clusterCountText(count)).toBe(text);
    expect(evaluateStyleExpression(CLUSTER_COUNT_TEXT, { point_count: count }, 10)).toBe(text);
  });
});
