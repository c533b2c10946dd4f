import {
  type FilterSpecification,
  GeoJSONSource,
  type GeoJSONSourceRef,
  Images,
  Layer,
  type PressEventWithFeatures,
} from '@maplibre/maplibre-react-native';
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import { ClusterLayers } from '../clusters/ClusterLayers';
import {
  CLUSTER_LAYER_ID,
  CLUSTER_MAX_ZOOM,
  CLUSTER_PROPERTIES,
  CLUSTER_RADIUS,
  CLUSTER_SOURCE_MAX_ZOOM,
  clustersOn,
  ClusterTaps,
  type ClusterTapTarget,
  pressedCluster,
  singleVehicleFilter,
} from '../clusters/clusterRules';
import { type NativeMapAccess, useMapView, useNativeMap } from '../engine/FleetMap';
import { MARKER_WHITE } from '../markers/VehicleMarkerBody';
import { clusterSourceData } from '../poll/clusterSourceData';

import { featureTextEncoder } from './featureText';
import { sameOrNext } from './fleetFeatureDiff';
import {
  ARROW_IMAGE,
  DOT_BORDER,
  DOT_IMAGE,
  DOT_LIFT,
  DOT_RADIUS,
  DOT_SYMBOL_LAYOUT,
  DOT_SYMBOL_PAINT,
  dotImageName,
  HAS_PRESENCE_DOT,
  HAS_UPRIGHT_MARK,
  MARK_ARROW_LAYOUT,
  markArrowImageName,
  nearestPressedVehicle,
  TAP_SLOP,
  VEHICLE_ARROW_LAYER_ID,
  VEHICLE_DOT_LAYER_ID,
  VEHICLE_FALLBACK_DOT_LAYER_ID,
  VEHICLE_MARK_ARROW_LAYER_ID,
  VEHICLE_SOURCE_ID,
  type VehicleFeatureCollection,
} from './fleetLayerRules';
import type { VehicleLayersProps } from './vehicleLayerTypes';
import { VEHICLE_NAME_IMAGES, VehicleNameLayer } from './VehicleNameLayer';

export type { VehicleLayersProps };

/**
 * The dots pre-drawn per presence at three pixels per point (96 pixels for 32 points),
 * hence the icon size of one third: the marker view's dot with the white "navigate" glyph
 * pointing north when on, a pause mark on standby, a ring when stale (these two are the
 * web's pixels, see vehicleDotPixels). A vehicle of a colour of its own (`mapColor` from
 * the server) is drawn by a circle and the bare arrow instead.
 */
const IMAGES = {
  [dotImageName('on')]: require('../assets/vehicle-dot-on.png'),
  [dotImageName('standby')]: require('../assets/vehicle-dot-standby.png'),
  [dotImageName('stale')]: require('../assets/vehicle-dot-stale.png'),
  [ARROW_IMAGE]: require('../assets/vehicle-arrow.png'),
  [markArrowImageName('standby')]: require('../assets/vehicle-arrow-standby.png'),
  [markArrowImageName('stale')]: require('../assets/vehicle-arrow-stale.png'),
  ...VEHICLE_NAME_IMAGES,
};
const IMAGE_SCALE = 1 / 3;
const HITBOX = { top: TAP_SLOP, right: TAP_SLOP, bottom: TAP_SLOP, left: TAP_SLOP };
const LIFT: [number, number] = [0, -DOT_LIFT];
const SYMBOL_LAYOUT = { ...DOT_SYMBOL_LAYOUT, 'icon-size': IMAGE_SCALE };

/** The source's layers but the names, for the selected vehicle (whose dot its marker view draws). */
function fixedLayers(selectedId: string | null) {
  const single = singleVehicleFilter(selectedId);
  const fallback: FilterSpecification = ['all', single, ['!', HAS_PRESENCE_DOT]];
  const predrawn: FilterSpecification = ['all', single, HAS_PRESENCE_DOT];
  return [
    <ClusterLayers key="clusters" />,
    <Layer
      key="circle"
      id={VEHICLE_FALLBACK_DOT_LAYER_ID}
      type="circle"
      filter={fallback}
      paint={{
        'circle-radius': DOT_RADIUS - DOT_BORDER,
        'circle-color': ['get', 'color'],
        'circle-stroke-color': MARKER_WHITE,
        'circle-stroke-width': DOT_BORDER,
        'circle-translate': LIFT,
        'circle-translate-anchor': 'viewport',
      }}
    />,
    <Layer
      key="arrow"
      id={VEHICLE_ARROW_LAYER_ID}
      type="symbol"
      filter={fallback}
      layout={{ ...SYMBOL_LAYOUT, 'icon-image': ARROW_IMAGE }}
      paint={DOT_SYMBOL_PAINT}
    />,
    <Layer
      key="dot"
      id={VEHICLE_DOT_LAYER_ID}
      type="symbol"
      filter={predrawn}
      layout={{ ...SYMBOL_LAYOUT, 'icon-image': DOT_IMAGE }}
      paint={DOT_SYMBOL_PAINT}
    />,
    <Layer
      key="mark-arrow"
      id={VEHICLE_MARK_ARROW_LAYER_ID}
      type="symbol"
      filter={['all', single, HAS_UPRIGHT_MARK]}
      layout={{ ...MARK_ARROW_LAYOUT, 'icon-size': IMAGE_SCALE }}
      paint={DOT_SYMBOL_PAINT}
    />,
  ];
}

/**
 * A cluster tap on the native map: the source's queries through its ref (read at each
 * query: a change of the cluster option makes a new source), and the look-up of the
 * cluster drawn at the tapped point, in the source's own hit box, once the map redrew.
 */
function clusterTapTarget(
  sourceRef: RefObject<GeoJSONSourceRef | null>,
  nativeMap: NativeMapAccess | null,
  zoomRef: RefObject<number>,
  tap: { point: [number, number]; press: { lng: number; lat: number } },
): ClusterTapTarget {
  const source = () => {
    if (!sourceRef.current) throw new Error('the fleet source is gone');
    return sourceRef.current;
  };
  return {
    queries: {
      expansionZoom: async (clusterId) => source().getClusterExpansionZoom(clusterId),
      leaves: async (clusterId, limit, offset) => source().getClusterLeaves(clusterId, limit, offset),
    },
    zoom: () => zoomRef.current,
    redrawn: () => nativeMap?.redrawn() ?? Promise.reject(new Error('no map')),
    clusterAtTap: async () => {
      if (!nativeMap) return null;
      const [x, y] = tap.point;
      const box: [[number, number], [number, number]] = [
        [x - TAP_SLOP, y - TAP_SLOP],
        [x + TAP_SLOP, y + TAP_SLOP],
      ];
      return pressedCluster(await nativeMap.queryRenderedFeatures(box, [CLUSTER_LAYER_ID]), tap.press);
    },
  };
}

/**
 * The fleet as one GeoJSON source (native), clustered by the map library above the
 * cluster threshold; the selected vehicle is left out of it (its marker view draws it).
 * The source is sent across as one JSON text whenever it is redrawn, so its props change
 * only with what is drawn: a poll that brings the same fleet keeps the previous text, the
 * text of each feature kept from the last poll is reused (see featureText), and the layers
 * change only with the selection and the label switch. The names are a
 * layer of the same source, drawn by the map from the glyphs the app ships, for single
 * vehicles only. A tap on a dot or a name selects its vehicle, a tap on a cluster zooms to
 * where it splits or lists its vehicles; neither reaches the map's own tap.
 */
export const VehicleLayers = memo(function VehicleLayers({
  data,
  selectedId,
  labelsShown,
  onSelect,
  onClusterZoom,
  onClusterList,
}: VehicleLayersProps) {
  const latest = useRef({ onSelect, onClusterZoom, onClusterList });
  useEffect(() => {
    latest.current = { onSelect, onClusterZoom, onClusterList };
  });
  const select = useCallback((id: string) => latest.current.onSelect(id), []);
  const sourceRef = useRef<GeoJSONSourceRef>(null);
  const view = useMapView();
  const zoomRef = useRef(0);
  zoomRef.current = view?.zoom ?? 0;

  const sent = useRef<VehicleFeatureCollection | null>(null);
  const [encode] = useState(featureTextEncoder);
  // Handed over as text: the library would encode the objects itself, every feature at every poll.
  const sourceText = useMemo(() => {
    const next = sameOrNext(sent.current, clusterSourceData(data, selectedId, clustersOn(data.features.length)));
    sent.current = next;
    return encode(next);
  }, [data, selectedId, encode]);
  const clustered = clustersOn(data.features.length);

  const nativeMap = useNativeMap();
  const [taps] = useState(() => new ClusterTaps());
  useEffect(() => () => taps.drop(), [taps]);

  const onPress = useCallback(
    (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
      const press = { lng: event.nativeEvent.lngLat[0], lat: event.nativeEvent.lngLat[1] };
      const id = nearestPressedVehicle(
        event.nativeEvent.features.filter((feature) => feature.properties?.cluster !== true),
        press,
      );
      if (id !== null) {
        event.stopPropagation();
        taps.drop();
        select(id);
        return;
      }
      const cluster = pressedCluster(event.nativeEvent.features, press);
      if (!cluster || !sourceRef.current) return;
      event.stopPropagation();
      const target = clusterTapTarget(sourceRef, nativeMap, zoomRef, { point: event.nativeEvent.point, press });
      void taps.answer(target, cluster, {
        onClusterZoom: (center, zoom) => latest.current.onClusterZoom?.(center, zoom),
        onClusterList: (ids) => latest.current.onClusterList?.(ids),
      });
    },
    [select, taps, nativeMap],
  );

  // Kept as the same element while its data stays, so other redraws never re-send the fleet.
  const source = useMemo(
    () => (
      <GeoJSONSource
        // The cluster option is read when the native source is made: a change makes a new one.
        key={clustered ? 'clustered' : 'single'}
        ref={sourceRef}
        id={VEHICLE_SOURCE_ID}
        data={sourceText}
        cluster={clustered}
        clusterRadius={CLUSTER_RADIUS}
        clusterMaxZoom={CLUSTER_MAX_ZOOM}
        clusterProperties={CLUSTER_PROPERTIES}
        maxzoom={CLUSTER_SOURCE_MAX_ZOOM}
        hitbox={HITBOX}
        onPress={onPress}
      >
        {fixedLayers(selectedId)}
        <VehicleNameLayer selectedId={selectedId} shown={labelsShown} />
      </GeoJSONSource>
    ),
    [clustered, sourceText, onPress, selectedId, labelsShown],
  );

  return (
    <>
      <Images images={IMAGES} />
      {source}
    </>
  );
});
