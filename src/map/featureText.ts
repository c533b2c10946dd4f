import type { VehicleFeatureCollection } from './fleetLayerRules';

/**
 * The fleet source as the JSON text the native map library is handed. Given an object, the
 * library encodes the whole collection with `JSON.stringify` at every poll, which on the
 * phone's engine costs about as much as parsing the feed itself, a third of it in printing
 * coordinates. Most features are kept from the last poll as the very same objects (see
 * vehicleFeatures), so each feature's text is kept beside it and only new features are
 * encoded; the collection's text is then one join.
 *
 * Invariant: the text equals `JSON.stringify(collection)`. A text is reused only for the very
 * object it was made from, and features are never changed once built.
 */

type VehicleFeature = VehicleFeatureCollection['features'][number];

export interface FeatureText {
  /** The features this text was made from, in order. */
  features: readonly VehicleFeature[];
  /** Each feature's own JSON text, same order. */
  texts: string[];
  /** The collection's JSON text. */
  text: string;
}

const HEAD = '{"type":"FeatureCollection","features":[';
const TAIL = ']}';

/** Where each of the previous features was, built only when the order moved beyond a vehicle left out or added. */
function placesOf(features: readonly VehicleFeature[]): Map<VehicleFeature, number> {
  const places = new Map<VehicleFeature, number>();
  for (let k = 0; k < features.length; k += 1) places.set(features[k], k);
  return places;
}

/**
 * The text of `collection`, reusing the texts of `previous` for the features it shares.
 * Features are followed in order: the same vehicle at the same place or one place on (a
 * vehicle left out before it, such as the selected one) is matched there; only when the order
 * moved further are the previous features looked up by object. A feature not found is encoded.
 */
export function encodeFeatures(collection: VehicleFeatureCollection, previous: FeatureText | null): FeatureText {
  const { features } = collection;
  if (previous !== null && previous.features === features) return previous;
  const count = features.length;
  const texts: string[] = new Array(count);
  const before = previous?.features ?? [];
  const beforeTexts = previous?.texts ?? [];
  let places: Map<VehicleFeature, number> | null = null;
  // Indexed loop: this runs over the drawn fleet at every poll on an interpreter.
  let j = 0;
  for (let i = 0; i < count; i += 1) {
    const feature = features[i];
    const id = feature.properties.id;
    let k = -1;
    if (before[j] === feature) k = j;
    else if (before[j + 1] === feature) k = j + 1;
    else if (before[j]?.properties.id === id) j += 1;
    else if (before[j + 1]?.properties.id === id) j += 2;
    else if (before.length > 0) k = (places ??= placesOf(before)).get(feature) ?? -1;
    if (k >= 0) {
      texts[i] = beforeTexts[k];
      j = k + 1;
    } else {
      texts[i] = JSON.stringify(feature);
    }
  }
  return { features, texts, text: joined(texts) };
}

/**
 * The collection's text around the features' texts. The head and tail go into the first and
 * last pieces for the join (and are taken out again): on the phone's engine, adding a short
 * text to the joined one copies all of it, about four times the join itself.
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

/** Each call encodes the collection given from what it encoded last (see encodeFeatures): one per native source. */
export function featureTextEncoder(): (collection: VehicleFeatureCollection) => string {
  let last: FeatureText | null = null;
  return (collection) => (last = encodeFeatures(collection, last)).text;
}
