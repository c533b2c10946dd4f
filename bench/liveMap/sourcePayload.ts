/**
 * What a poll hands the map's fleet source, per platform: `npx tsx bench/liveMap/sourcePayload.ts`.
 *
 * Two feeds of the simulator's fleet a poll (8 s) apart, each made drawable and turned
 * into the source's features as the app does. The native map library (maplibre-react-native)
 * has no partial update: it encodes the whole collection with JSON.stringify and sends
 * the text across whenever the source is given a new collection, which the app now
 * avoids only when nothing drawn changed. The web map is sent a diff by vehicle id
 * (`updateData`). Printed: the sizes and encoding times of both, against JSON.parse of
 * the feed in the same run, and how many vehicles changed.
 */
import '../nativeStubs';

import { vehiclesFromFeed } from '../../src/fleet/useFleet';
import { clusterSourceData } from '../../src/map/clusterRules';
import { diffSize, diffVehicleFeatures, indexFeatures, sameOrNext } from '../../src/map/fleetFeatureDiff';
import { vehicleFeatures } from '../../src/map/fleetLayerRules';
import { drawnVehicles } from '../../src/map/mapScreenRules';
import { makeBenchFleet } from '../benchFleet';
import { bytes, median, table, timeMs } from '../measure';

const POLL_MS = 8000;
const SAMPLES = 15;

function features(text: string) {
  const vehicles = vehiclesFromFeed((JSON.parse(text) as { vehicles: unknown[] }).vehicles);
  return clusterSourceData(vehicleFeatures(drawnVehicles(vehicles, () => false)), null);
}

const rows: string[][] = [];
for (const size of [2000, 10_000]) {
  const now = Date.UTC(2026, 11, 23, 10, 0, 0);
  const first = makeBenchFleet(size, 1, now);
  const second = makeBenchFleet(size, 1, now + POLL_MS);
  const before = features(first.text);
  const after = features(second.text);
  const again = features(first.text);
  const index = indexFeatures(before);
  const diff = diffVehicleFeatures(index, after);
  const whole = JSON.stringify(after);
  const parse = median(Array.from({ length: SAMPLES }, () => timeMs(() => JSON.parse(second.text))));
  const stringify = median(Array.from({ length: SAMPLES }, () => timeMs(() => JSON.stringify(after))));
  const diffing = median(Array.from({ length: SAMPLES }, () => timeMs(() => diffVehicleFeatures(indexFeatures(before), after))));
  const keeping = median(Array.from({ length: SAMPLES }, () => timeMs(() => sameOrNext(before, again))));
  rows.push([
    size.toLocaleString('en-US'),
    `${diffSize(diff)} of ${after.features.length} (${diff.update.filter((u) => u.newGeometry).length} moved)`,
    `${bytes(whole.length)}, ${stringify.toFixed(2)} ms (${(stringify / parse).toFixed(2)}× parse)`,
    sameOrNext(before, again) === before ? `nothing sent (check ${keeping.toFixed(2)} ms)` : 'sent again',
    `${bytes(JSON.stringify(diff).length)}, diff ${diffing.toFixed(2)} ms (${(diffing / parse).toFixed(2)}× parse)`,
    `${parse.toFixed(2)} ms`,
  ]);
}
console.log(
  table(
    ['vehicles', 'changed in a poll', 'native: collection sent (JSON text, encoding)', 'native: a poll that changes nothing', 'web: diff sent (as JSON), diffing', 'JSON.parse of the feed'],
    rows,
  ),
);
