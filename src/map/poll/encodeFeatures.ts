// Tuned for the phone's interpreter: encodes the drawn fleet at every poll (see BENCHMARKS.md, "Poll path").
import type { VehicleFeatureCollection } from '../layers/fleetLayerRules';

import { vehicleFeature, vehiclePoint } from './vehicleFeatures';

/**
 * The fleet source as the JSON string the native map library is handed, which must equal
 * `JSON.stringify(collection)`. Most features are kept from the last poll as the very same
 * objects (see vehicleFeatures), so each feature's string is kept beside it and only new
 * features are encoded; a vehicle that only moved keeps its string's head (everything before
 * the coordinates' digits). A string is reused only for the object it was made from, a head only
 * for a feature of the same vehicle with equal properties; features are never changed once built.
 */

type VehicleFeature = VehicleFeatureCollection['features'][number];

export interface FeatureText {
  /** The features this string was made from, in order. */
  features: readonly VehicleFeature[];
  /** Each feature's own JSON string, same order. */
  texts: string[];
  /** Each string's head length, up to the coordinates' opening bracket; 0 when `JSON.stringify` wrote it whole. */
  headLengths: number[];
  /** The collection's JSON string. */
  text: string;
}

const HEAD = '{"type":"FeatureCollection","features":[';
const TAIL = ']}';

/*
 * The strings around a feature's properties and coordinates, taken from a feature built as
 * vehicleFeatures builds every one: the encoder follows the builder's key order.
 */
const PROPERTIES_MARK = '\u0000properties';
const [FEATURE_OPEN, POINT_OPEN, POINT_CLOSE] = ((): [string, string, string] => {
  const skeleton = JSON.stringify(vehicleFeature(PROPERTIES_MARK as never, vehiclePoint(0, 0)));
  const [open, rest] = skeleton.split(JSON.stringify(PROPERTIES_MARK));
  const at = rest.lastIndexOf('[0,0]');
  return [open, rest.slice(0, at + 1), rest.slice(at + 4)];
})();

/** Where each previous feature was; built only when the order moved by more than one vehicle. */
function placesOf(features: readonly VehicleFeature[]): Map<VehicleFeature, number> {
  const places = new Map<VehicleFeature, number>();
  for (let k = 0; k < features.length; k += 1) places.set(features[k], k);
  return places;
}

/** Whether two features of the same vehicle have the same properties (the id aside), so the same head. */
function sameProperties(a: VehicleFeature, b: VehicleFeature): boolean {
  const x = a.properties;
  const y = b.properties;
  // A vehicle that only moved shares its last feature's properties (see vehicleFeatures).
  if (x === y) return true;
  return x.r === y.r && x.p === y.p && x.color === y.color && x.name === y.name;
}

/**
 * The string of `collection`, reusing the strings of `previous` for the features it shares.
 * Features are matched in order, allowing one vehicle left out or added (such as the selected
 * one); only a larger reorder looks previous features up by object.
 */
export function encodeFeatures(collection: VehicleFeatureCollection, previous: FeatureText | null): FeatureText {
  const { features } = collection;
  if (previous !== null && previous.features === features) return previous;
  const count = features.length;
  const texts: string[] = new Array(count);
  const headLengths: number[] = new Array(count);
  const before = previous?.features ?? [];
  const beforeTexts = previous?.texts ?? [];
  const beforeHeadLengths = previous?.headLengths ?? [];
  let places: Map<VehicleFeature, number> | null = null;
  let j = 0;
  for (let i = 0; i < count; i += 1) {
    const feature = features[i];
    let k = -1;
    // The same vehicle's previous feature, when it is another object.
    let same = -1;
    if (before[j] === feature) k = j;
    else if (before[j + 1] === feature) k = j + 1;
    else if (before[j]?.properties.id === feature.properties.id) same = j++;
    else if (before[j + 1]?.properties.id === feature.properties.id) {
      same = j + 1;
      j += 2;
    } else if (before.length > 0) k = (places ??= placesOf(before)).get(feature) ?? -1;
    if (k >= 0) {
      texts[i] = beforeTexts[k];
      headLengths[i] = beforeHeadLengths[k];
      j = k + 1;
      continue;
    }
    const coordinates = feature.geometry.coordinates;
    const kept = same >= 0 ? beforeHeadLengths[same] : 0;
    const head =
      kept > 0 && coordinates.length === 2 && sameProperties(before[same], feature)
        ? beforeTexts[same].slice(0, kept)
        : featureHead(feature);
    headLengths[i] = head.length;
    texts[i] = head === '' ? JSON.stringify(feature) : pointText(head, coordinates[0], coordinates[1]);
  }
  return { features, texts, headLengths, text: joined(texts) };
}

/** 0 to 999 as strings: plain ('7'), on three digits ('007'), and without trailing zeros ('5', '05', ''). */
const WHOLE: string[] = [];
const THREE_DIGITS: string[] = [];
const THREE_DIGITS_TRIMMED: string[] = [];
for (let n = 0; n < 1000; n += 1) {
  const digits = String(n).padStart(3, '0');
  WHOLE.push(String(n));
  THREE_DIGITS.push(digits);
  THREE_DIGITS_TRIMMED.push(digits.replace(/0+$/, ''));
}

// One `concat` per string from these tables: on Hermes each `+` allocates and copies, and printing a number is slow.

/**
 * A coordinate as `JSON.stringify` prints it. A number that is exactly m / 10^6 (feeds give
 * microdegrees) prints as m's digits; anything else goes to `JSON.stringify`.
 */
function coordinateJson(x: number): string {
  const m = Math.round(x * 1e6);
  if (m === 0 || m / 1e6 !== x || !(m > -1e9 && m < 1e9)) return JSON.stringify(x);
  const size = m < 0 ? -m : m;
  // size is below 10^9, so `| 0` floors these quotients without a call to Math.floor.
  const whole = (size / 1e6) | 0;
  const fraction = size - whole * 1e6;
  const sign = m < 0 ? '-' : '';
  if (fraction === 0) return sign.concat(WHOLE[whole]);
  const high = (fraction / 1000) | 0;
  const low = fraction - high * 1000;
  return low === 0
    ? sign.concat(WHOLE[whole], '.', THREE_DIGITS_TRIMMED[high])
    : sign.concat(WHOLE[whole], '.', THREE_DIGITS[high], THREE_DIGITS_TRIMMED[low]);
}

/** Whether `coordinateJson` prints `x` from the tables (see there), as `pointText` does. */
function isMicrodegree(x: number, m: number): boolean {
  return m !== 0 && m / 1e6 === x && m > -1e9 && m < 1e9;
}

/** A feature's string from its head and a point's coordinates, in one `concat` when both are microdegrees. */
function pointText(head: string, x: number, y: number): string {
  const mx = Math.round(x * 1e6);
  const my = Math.round(y * 1e6);
  if (!isMicrodegree(x, mx) || !isMicrodegree(y, my))
    return head.concat(coordinateJson(x), ',', coordinateJson(y), POINT_CLOSE);
  const sx = mx < 0 ? -mx : mx;
  const sy = my < 0 ? -my : my;
  const wx = (sx / 1e6) | 0;
  const wy = (sy / 1e6) | 0;
  const fx = sx - wx * 1e6;
  const fy = sy - wy * 1e6;
  const hx = (fx / 1000) | 0;
  const hy = (fy / 1000) | 0;
  const lx = fx - hx * 1000;
  const ly = fy - hy * 1000;
  return head.concat(
    mx < 0 ? '-' : '',
    WHOLE[wx],
    fx === 0 ? '' : '.',
    fx === 0 ? '' : lx === 0 ? THREE_DIGITS_TRIMMED[hx] : THREE_DIGITS[hx],
    lx === 0 ? '' : THREE_DIGITS_TRIMMED[lx],
    my < 0 ? ',-' : ',',
    WHOLE[wy],
    fy === 0 ? '' : '.',
    fy === 0 ? '' : ly === 0 ? THREE_DIGITS_TRIMMED[hy] : THREE_DIGITS[hy],
    ly === 0 ? '' : THREE_DIGITS_TRIMMED[ly],
    POINT_CLOSE,
  );
}

/** A feature's string up to the coordinates' opening bracket; '' for a feature that is not a plain point. */
function featureHead(feature: VehicleFeature): string {
  if (feature.geometry.coordinates.length !== 2) return '';
  return FEATURE_OPEN.concat(JSON.stringify(feature.properties), POINT_OPEN);
}

/**
 * The collection's string around the features' strings. The head and tail go into the first and
 * last pieces for the join (and are taken out again): adding them after would copy the whole string.
 */
function joined(texts: string[]): string {
  const count = texts.length;
  if (count === 0) return HEAD + TAIL;
  const first = texts[0];
  const last = texts[count - 1];
  texts[0] = HEAD + first;
  texts[count - 1] = texts[count - 1] + TAIL;
  const text = texts.join(',');
  texts[0] = first;
  texts[count - 1] = last;
  return text;
}

/** Each call encodes the collection given from what it encoded last: one encoder per native source. */
export function featureTextEncoder(): (collection: VehicleFeatureCollection) => string {
  let last: FeatureText | null = null;
  return (collection) => (last = encodeFeatures(collection, last)).text;
}
