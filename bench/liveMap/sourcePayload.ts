/**
 * What a poll hands the map's fleet source, per platform: `npx tsx bench/liveMap/sourcePayload.ts`.
 *
 * Two feeds of the simulator's fleet a poll (8 s) apart, each made drawable and turned
 * into the source's features as the app does (the second from the first's). The native map
 * library (maplibre-react-native) has no partial update: the whole collection crosses as one
 * JSON text whenever the source is given a new one, which the app avoids only when nothing
 * drawn changed; the app writes that text itself, reusing the text of each feature kept from
 * the last poll (featureText), where the library would `JSON.stringify` every feature. The web
 * map is sent a diff by vehicle id (`updateData`). Printed: the sizes and encoding times of
 * both, against JSON.parse of the feed in the same run, and how many vehicles changed.
 */
import '../nativeStubs';

import { vehiclesFromFeed } from '../../src/fleet/poll/vehiclesFromFeed';
import type { VehicleFeatureCollection } from '../../src/map/layers/fleetLayerRules';
import { clusterSourceData } from '../../src/map/poll/clusterSourceData';
import { diffSize, diffVehicleFeatures, indexFeatures, sameOrNext } from '../../src/map/poll/diffVehicleFeatures';
import { drawnVehicles } from '../../src/map/poll/drawnVehicles';
import { encodeFeatures } from '../../src/map/poll/encodeFeatures';
import { vehicleFeatures } from '../../src/map/poll/vehicleFeatures';
import { makeBenchFleet } from '../benchFleet';
import { bytes, median, table, timeMs } from '../measure';

const POLL_MS = 8000;
const SAMPLES = 15;

function features(text: string, now: number, previous: VehicleFeatureCollection | null = null) {
  const vehicles = vehiclesFromFeed((JSON.parse(text) as { vehicles: unknown[] }).vehicles);
  return clusterSourceData(vehicleFeatures(drawnVehicles(vehicles, new Set()), now, previous), null);
}

async function main(): Promise<void> {
  const rows: string[][] = [];
  for (const size of [2000, 10_000]) {
    const fleet = await makeBenchFleet(size);
    const first = { text: fleet.text };
    const second = { text: fleet.nextText };
    const now = fleet.now - POLL_MS;
    const before = features(first.text, now);
    const after = features(second.text, now + POLL_MS, before);
    const again = features(first.text, now);
    const beforeText = encodeFeatures(before, null);
    const text = encodeFeatures(after, beforeText).text;
    const index = indexFeatures(before);
    const diff = diffVehicleFeatures(index, after);
    const whole = JSON.stringify(after);
    const parse = median(Array.from({ length: SAMPLES }, () => timeMs(() => JSON.parse(second.text))));
    const stringify = median(Array.from({ length: SAMPLES }, () => timeMs(() => JSON.stringify(after))));
    const encoding = median(Array.from({ length: SAMPLES }, () => timeMs(() => encodeFeatures(after, beforeText))));
    const diffing = median(
      Array.from({ length: SAMPLES }, () => timeMs(() => diffVehicleFeatures(indexFeatures(before), after))),
    );
    const keeping = median(Array.from({ length: SAMPLES }, () => timeMs(() => sameOrNext(before, again))));
    rows.push([
      size.toLocaleString('en-US'),
      `${diffSize(diff)} of ${after.features.length} (${diff.update.filter((u) => u.newGeometry).length} moved)`,
      `${bytes(text.length)}, ${encoding.toFixed(2)} ms (${(encoding / parse).toFixed(2)}× parse)${text === whole ? '' : ' DIFFERS'}`,
      `${stringify.toFixed(2)} ms (${(stringify / parse).toFixed(2)}× parse)`,
      sameOrNext(before, again) === before ? `nothing sent (check ${keeping.toFixed(2)} ms)` : 'sent again',
      `${bytes(JSON.stringify(diff).length)}, diff ${diffing.toFixed(2)} ms (${(diffing / parse).toFixed(2)}× parse)`,
      `${parse.toFixed(2)} ms`,
    ]);
  }
  console.log(
    table(
      [
        'vehicles',
        'changed in a poll',
        "native: text sent (kept features' text reused), encoding",
        'native: JSON.stringify of it all',
        'native: a poll that changes nothing',
        'web: diff sent (as JSON), diffing',
        'JSON.parse of the feed',
      ],
      rows,
    ),
  );
}

void main();
