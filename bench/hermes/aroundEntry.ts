/**
 * The live map's searches around the fleet inside the Hermes VM (bundled by bench/aroundBench.ts
 * with runHermes's `bundle`): the ten vehicles nearest a long-pressed place, against a full sort
 * of the same vehicles by distance then id (the plain way), and what the selected vehicle's trail
 * adds to a poll. Each against Hermes's own JSON.parse of the same feed, in the same run. Times
 * are `Date.now()` over loops repeated until each figure spans at least `MIN_SPAN_MS`.
 */
import { vehiclesFromFeed } from '../../src/fleet/poll/vehiclesFromFeed';
import type { Vehicle } from '../../src/fleet/vehicleTypes';
import { appendFixes, feedFix, mergeTrail, type TrailFix, trailLine } from '../../src/map/around/liveTrailRules';
import { bearingDeg, distanceKm, nearerFirst, nearestVehicles } from '../../src/map/around/nearestVehicles';
import { routeBandFeatures } from '../../src/map/layers/routeBands';
import { drawnVehicles } from '../../src/map/poll/drawnVehicles';

import { median, timeLoop } from './hermesTiming';
import type { HermesInput } from './pipelineEntry';

declare const __BENCH__: HermesInput & { replayPoints: number };
declare function print(text: string): void;

const POLL_MS = 8000;

/** The plain way: every vehicle's distance, a full sort by distance then id, the first ten. */
function fullSort(vehicles: readonly Vehicle[], point: { lat: number; lng: number }) {
  return vehicles
    .map((vehicle) => ({ vehicle, km: distanceKm(point, vehicle.position!) }))
    .sort(nearerFirst)
    .slice(0, 10)
    .map(({ vehicle, km }) => ({ vehicle, km, bearing: bearingDeg(point, vehicle.position!) }));
}

const input = __BENCH__;
const hidden = new Set(input.hiddenIds);
const parseTimes: number[] = [];
const nearestTimes: number[] = [];
const sortTimes: number[] = [];
const trailTimes: number[] = [];
let sink: unknown;
let live: readonly TrailFix[] = [];
let replay: TrailFix[] = [];
let same = true;
for (let sample = 0; sample < input.samples + 1; sample += 1) {
  const text = input.texts[sample % 2];
  let body: { vehicles: unknown[] } = { vehicles: [] };
  const parseMs = timeLoop(() => (body = JSON.parse(text)));
  const drawn = drawnVehicles(vehiclesFromFeed(body.vehicles), hidden);
  // A long press among the vehicles: on one of them, a different one each poll.
  const at = drawn[(sample * 7919) % drawn.length].position!;
  const point = { lat: at.lat + 0.003, lng: at.lng - 0.002 };
  const nearestMs = timeLoop(() => (sink = nearestVehicles(drawn, point)));
  const sortMs = timeLoop(() => (sink = fullSort(drawn, point)));
  const near = nearestVehicles(drawn, point);
  const plain = fullSort(drawn, point);
  same =
    same &&
    near.length === plain.length &&
    near.every((n, k) => n.vehicle === plain[k].vehicle && n.km === plain[k].km);

  // The selected vehicle: its replay of 15 minutes (one fix every 7.5 s), then one fix per poll.
  const selected = drawn.find((v) => v.status === 'moving') ?? drawn[0];
  const fix = { ...feedFix(selected)!, time: input.now + sample * POLL_MS };
  if (sample === 0) {
    replay = Array.from({ length: input.replayPoints }, (_, k) => ({
      lng: fix.lng - 0.0001 * (input.replayPoints - k),
      lat: fix.lat,
      time: fix.time - (input.replayPoints - k) * 7500,
      speed: 20 + (k % 90),
    }));
  }
  let next = live;
  const trailMs = timeLoop(() => {
    next = appendFixes(live, [{ ...fix, lng: fix.lng + 0.0001 * sample }]);
    const line = trailLine(mergeTrail(replay, next));
    sink = routeBandFeatures(line.positions, line.speeds);
  });
  live = next;
  if (sample === 0) continue;
  parseTimes.push(parseMs);
  nearestTimes.push(nearestMs);
  sortTimes.push(sortMs);
  trailTimes.push(trailMs);
}
void sink;
const parse = median(parseTimes);
print(
  JSON.stringify({
    size: input.size,
    samples: input.samples,
    parseMs: parse,
    nearestMs: median(nearestTimes),
    nearestRatio: median(nearestTimes) / parse,
    fullSortMs: median(sortTimes),
    fullSortRatio: median(sortTimes) / parse,
    trailMs: median(trailTimes),
    trailRatio: median(trailTimes) / parse,
    trailFixes: live.length + input.replayPoints,
    sameAsFullSort: same,
  }),
);
