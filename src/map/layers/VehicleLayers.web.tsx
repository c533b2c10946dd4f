import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';
import { type RefObject, useEffect, useRef } from 'react';

import { CLUSTER_LAYER_IDS, clusterAt, clusterLayerSpecs, pressCluster } from '../clusters/clusterLayers.web';
import { clustersOn, ClusterTaps, singleVehicleFilter } from '../clusters/clusterRules';
import { useWebMap } from '../engine/FleetMap.web';
import type { WebMapValue } from '../engine/webMapContext';
import { clusterSourceData } from '../poll/clusterSourceData';
import { diffSize, diffVehicleFeatures, indexFeatures } from '../poll/diffVehicleFeatures';

import {
  DOT_LIFT,
  DOT_SYMBOL_LAYOUT,
  DOT_SYMBOL_PAINT,
  DOT_RADIUS,
  dotUnderTap,
  HAS_UPRIGHT_MARK,
  MARK_ARROW_LAYOUT,
  TAP_SLOP,
  VEHICLE_DOT_LAYER_ID,
  VEHICLE_LABEL_LAYER_ID,
  VEHICLE_MARK_ARROW_LAYER_ID,
  VEHICLE_SOURCE_ID,
  WEB_DOT_IMAGE,
} from './fleetLayerRules';
import { FLEET_SOURCE_CLUSTERING, fleetSourceData } from './fleetSourceClustering';
import { drawVehicleImage, ImageQueue, pixelRatio } from './vehicleImages.web';
import type { VehicleLayersProps } from './vehicleLayerTypes';
import {
  NAME_BUBBLE_IMAGE,
  NAME_BUBBLE_SIZE,
  nameBubblePixels,
  selectedNameProperties,
  vehicleNameLayer,
} from './vehicleNameLayer';

export type { VehicleLayersProps };

function layersFor(selectedId: string | null, labelsShown: boolean): LayerSpecification[] {
  return [
    ...clusterLayerSpecs(VEHICLE_SOURCE_ID),
    {
      id: VEHICLE_DOT_LAYER_ID,
      type: 'symbol',
      source: VEHICLE_SOURCE_ID,
      filter: singleVehicleFilter(selectedId),
      layout: { ...DOT_SYMBOL_LAYOUT, 'icon-image': WEB_DOT_IMAGE },
      paint: DOT_SYMBOL_PAINT,
    },
    {
      id: VEHICLE_MARK_ARROW_LAYER_ID,
      type: 'symbol',
      source: VEHICLE_SOURCE_ID,
      filter: ['all', singleVehicleFilter(selectedId), HAS_UPRIGHT_MARK],
      layout: MARK_ARROW_LAYOUT,
      paint: DOT_SYMBOL_PAINT,
    },
    vehicleNameLayer(selectedId, labelsShown),
  ];
}

function vehicleAt(map: MapLibreMap, point: { x: number; y: number }): string | null {
  if (!map.getLayer(VEHICLE_DOT_LAYER_ID)) return null;
  // The query box spans every position whose lifted dot could be under the tap.
  const reach = DOT_RADIUS + TAP_SLOP;
  const features = map.queryRenderedFeatures(
    [
      [point.x - reach - DOT_RADIUS, point.y - reach],
      [point.x + reach + DOT_RADIUS, point.y + reach + DOT_LIFT + DOT_RADIUS],
    ],
    { layers: [VEHICLE_DOT_LAYER_ID] },
  );
  const candidates = [];
  for (const feature of features) {
    const id = feature.properties?.id;
    if (typeof id !== 'string' || feature.geometry.type !== 'Point') continue;
    const [lng, lat] = feature.geometry.coordinates;
    const at = map.project([lng, lat]);
    candidates.push({ id, x: at.x, y: at.y });
  }
  return dotUnderTap(candidates, point);
}

type PressCallbacks = Pick<VehicleLayersProps, 'onSelect' | 'onClusterZoom' | 'onClusterList'>;

/** Taps on the fleet's layers; any other tap on the map drops a cluster response on its way. */
function useFleetPressTarget(
  map: MapLibreMap | null,
  addPressTarget: WebMapValue['addPressTarget'],
  latest: RefObject<PressCallbacks>,
) {
  useEffect(() => {
    if (!map) return undefined;
    const taps = new ClusterTaps();
    // Read when the response comes, which can be after a redraw.
    const callbacks = {
      onClusterZoom: (center: [number, number], zoom: number) => latest.current.onClusterZoom?.(center, zoom),
      onClusterList: (ids: string[]) => latest.current.onClusterList?.(ids),
    };
    const remove = addPressTarget((point) => {
      const id = vehicleAt(map, point);
      if (id !== null) {
        taps.drop();
        latest.current.onSelect(id);
        return true;
      }
      const hit = clusterAt(map, point);
      if (!hit) {
        taps.drop();
        return false;
      }
      void pressCluster(map, VEHICLE_SOURCE_ID, taps, { hit, point }, callbacks);
      return true;
    });
    return () => {
      taps.drop();
      remove();
    };
  }, [map, addPressTarget, latest]);
}

/** A diff larger than this share of the fleet is sent as new data, which costs no more. */
const DIFF_SHARE = 0.5;

/**
 * The fleet as one GeoJSON source on the web map, clustered above the threshold, without the
 * selected vehicle. Dot images are drawn when the map asks for them; a new list is sent as a
 * diff by vehicle id, or whole when most of it changed.
 */
export function VehicleLayers(props: VehicleLayersProps) {
  const { data, selectedId, labelsShown, onSelect, onClusterZoom, onClusterList } = props;
  const { map, styleVersion, addPressTarget } = useWebMap();
  const latest = useRef({ data, selectedId, labelsShown, onSelect, onClusterZoom, onClusterList });
  useEffect(() => {
    latest.current = { data, selectedId, labelsShown, onSelect, onClusterZoom, onClusterList };
  });
  const sent = useRef<ReturnType<typeof indexFeatures> | null>(null);
  const clustered = clustersOn(data.features.length);
  const clusteredSource = useRef<boolean | null>(null);

  // Source and layers, once per style: a style load drops them with their images.
  useEffect(() => {
    if (!map || styleVersion === 0) return undefined;
    const queue = new ImageQueue((id) => {
      if (map.hasImage(id)) return;
      const image = drawVehicleImage(id);
      if (image) map.addImage(id, image, { pixelRatio: pixelRatio() });
    });
    map.setMissingStyleImageResolver((id) => queue.add(id));
    try {
      if (!map.hasImage(NAME_BUBBLE_IMAGE))
        map.addImage(NAME_BUBBLE_IMAGE, { ...NAME_BUBBLE_SIZE, data: nameBubblePixels() });
      const { data: first, selectedId: selected, labelsShown: labels } = latest.current;
      const initial = fleetSourceData(first, selected);
      map.addSource(VEHICLE_SOURCE_ID, {
        type: 'geojson',
        data: initial,
        // Vehicle ids name the features, so later polls are sent as diffs.
        promoteId: 'id',
        cluster: (clusteredSource.current = clustersOn(first.features.length)),
        ...FLEET_SOURCE_CLUSTERING,
      });
      sent.current = indexFeatures(initial);
      for (const layer of layersFor(selected, labels)) map.addLayer(layer);
    } catch {
      // The style is reloading; its next load adds them.
    }
    return () => {
      map.setMissingStyleImageResolver(null);
      queue.stop();
      sent.current = null;
      clusteredSource.current = null;
      try {
        for (const id of [
          VEHICLE_LABEL_LAYER_ID,
          VEHICLE_MARK_ARROW_LAYER_ID,
          VEHICLE_DOT_LAYER_ID,
          ...CLUSTER_LAYER_IDS,
        ])
          if (map.getLayer(id)) map.removeLayer(id);
        if (map.getSource(VEHICLE_SOURCE_ID)) map.removeSource(VEHICLE_SOURCE_ID);
      } catch {
        // Already gone with the map or its previous style.
      }
    };
  }, [map, styleVersion]);

  useEffect(() => {
    const source =
      map && styleVersion !== 0 ? (map.getSource(VEHICLE_SOURCE_ID) as GeoJSONSource | undefined) : undefined;
    if (!source || !sent.current) return;
    const next = clusterSourceData(data, selectedId, clustered);
    const diff = diffVehicleFeatures(sent.current, next);
    const changes = diffSize(diff);
    if (changes === 0) return;
    // A failed send (the style reloading) is followed by a new source with the latest data.
    const sending = changes <= next.features.length * DIFF_SHARE ? source.updateData(diff) : source.setData(next);
    void Promise.resolve(sending).catch(() => undefined);
    sent.current = indexFeatures(next);
  }, [map, styleVersion, data, selectedId, clustered]);

  useEffect(() => {
    const source =
      map && styleVersion !== 0 ? (map.getSource(VEHICLE_SOURCE_ID) as GeoJSONSource | undefined) : undefined;
    if (!source || clusteredSource.current === null || clusteredSource.current === clustered) return;
    clusteredSource.current = clustered;
    void Promise.resolve(source.setClusterOptions({ cluster: clustered })).catch(() => undefined);
  }, [map, styleVersion, clustered]);

  useEffect(() => {
    if (!map || styleVersion === 0) return;
    if (map.getLayer(VEHICLE_DOT_LAYER_ID)) map.setFilter(VEHICLE_DOT_LAYER_ID, singleVehicleFilter(selectedId));
    if (map.getLayer(VEHICLE_MARK_ARROW_LAYER_ID))
      map.setFilter(VEHICLE_MARK_ARROW_LAYER_ID, ['all', singleVehicleFilter(selectedId), HAS_UPRIGHT_MARK]);
    if (map.getLayer(VEHICLE_LABEL_LAYER_ID)) {
      const { layout, paint } = selectedNameProperties(selectedId);
      map.setLayoutProperty(VEHICLE_LABEL_LAYER_ID, 'symbol-sort-key', layout['symbol-sort-key']);
      map.setPaintProperty(VEHICLE_LABEL_LAYER_ID, 'text-opacity', paint['text-opacity']);
      map.setPaintProperty(VEHICLE_LABEL_LAYER_ID, 'icon-opacity', paint['icon-opacity']);
    }
  }, [map, styleVersion, selectedId]);

  useEffect(() => {
    if (!map || styleVersion === 0 || !map.getLayer(VEHICLE_LABEL_LAYER_ID)) return;
    map.setLayoutProperty(VEHICLE_LABEL_LAYER_ID, 'visibility', labelsShown ? 'visible' : 'none');
  }, [map, styleVersion, labelsShown]);

  useFleetPressTarget(map, addPressTarget, latest);

  return null;
}
