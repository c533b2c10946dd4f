/*
 * Draws the live map screen and holds the state its overlays share. A poll of the fleet goes
 * through the status filter and the search into the drawn vehicles. From those and the selected id
 * come the frame padding, the marker design, the covers that names must avoid and the camera.
 * Overlays report their measured layout back, which feeds the padding and the covers on the next
 * render. Taps end as dispatches to one reducer, while the map itself is moved through a shared
 * ref.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type RefObject, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '../../base/navigationTypes';
import { useSettingsStore } from '../../base/useSettingsStore';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { mayReadZones } from '../../server/sessionRecord';
import { useAuthStore } from '../../server/useAuthStore';
import { selectionTick } from '../../ui/haptics';
import { spacing, type Palette } from '../../ui/theme';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';
import { useMapAround } from '../around/useMapAround';
import { useMapCamera } from '../camera/useMapCamera';
import { VEHICLES_BOTTOM_LAYER_ID } from '../clusters/clusterRules';
import { useClusterSheet } from '../clusters/useClusterSheet';
import { FleetMap, type FleetMapHandle } from '../engine/FleetMap';
import { FleetFilterPanel } from '../filter/FleetFilterPanel';
import { resolveMarkerDesign } from '../layers/fleetLayerRules';
import { MapVehicles } from '../markers/MapVehicles';
import { initialMarkerDesign } from '../markers/markerDesignSetting';
import { MarkerNameMeasure } from '../markers/MarkerNameMeasure';
import { useMarkerNames } from '../markers/useMarkerNames';
import { GeofenceLayers } from '../zones/GeofenceLayers';
import { useGeofences } from '../zones/useGeofences';

import { MapCompass, mapTurned } from './MapCompass';
import { MapControlColumn } from './MapControlColumn';
import { MapFilterBar } from './MapFilterBar';
import { MapLegend } from './MapLegend';
import {
  ATTRIBUTION_HEIGHT,
  CAMERA_MOVE_MS,
  findSelected,
  INITIAL_MAP_SCREEN_VIEW,
  locateTargets,
  mapFramePadding,
  mapScreenReducer,
  nextMapStyle,
  type StatusFilter,
  TOP_BAR_HEIGHT,
  zonesFromAnswer,
} from './mapScreenRules';
import { useMapFleet } from './useMapFleet';
import { useMapFocusParam } from './useMapFocusParam';
import { VehiclePeekCard } from './VehiclePeekCard';

/**
 * The order of the calls matters, as each takes the results of those before it: fleet, then
 * selection, then padding and design, then names, then camera, then the handlers that move the
 * camera. The ref comes from the component because the same handle must be attached to the map.
 */
function useMapScreen(mapRef: RefObject<FleetMapHandle | null>) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();

  const geofences = useGeofences();
  const zonesOffered = useAuthStore((s) => mayReadZones(s.session?.rights));
  const mapStyle = useSettingsStore((s) => s.mapStyle);
  const setMapStyle = useSettingsStore((s) => s.setMapStyle);
  const [view, dispatch] = useReducer(mapScreenReducer, INITIAL_MAP_SCREEN_VIEW);
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  // Stays false until the map's onReady fires; the camera and the focus parameter both receive it.
  const [mapReady, setMapReady] = useState(false);
  const [bearing, setBearing] = useState(0);
  // Zero means not measured yet. The padding, the names and the control column test for a height
  // above zero as well as a selection, so an unmeasured card takes no room.
  const [peekHeight, setPeekHeight] = useState(0);
  // The screen's own height (the window less the tab bar): the peek card is placed from its bottom.
  const [areaHeight, setAreaHeight] = useState(0);
  // Kept in state without a setter, so the setting is read once, at mount, and later renders keep
  // it. The design actually used can still change, since it is resolved below from the number of
  // drawn vehicles.
  const [designSetting] = useState(initialMarkerDesign);

  const { answer, fleet, filtered, drawn, polledAt, scopeKey } = useMapFleet(statusFilter, search);
  const zones = useMemo(() => zonesFromAnswer(geofences.data), [geofences.data]);
  // The view holds only the id. Looking the vehicle up again in each new fleet gives the card and
  // the camera its latest data, and an id that is not found leaves nothing selected.
  const selected = useMemo(() => findSelected(fleet, view.selectedId), [fleet, view.selectedId]);

  // The card stands above the map's credit button, which stays one tap away.
  const peekBottom = Math.max(insets.bottom, 0) + ATTRIBUTION_HEIGHT;
  // The card counts with the strip under it. With a bottom inset of 24 and a card 180 high,
  // peekCard is 180 + 24 + ATTRIBUTION_HEIGHT; without a selection it is 0, whatever height was
  // last measured.
  const padding = mapFramePadding({
    insets,
    peekCard: selected && peekHeight > 0 ? peekHeight + peekBottom : 0,
    labelsShown: view.labelsShown,
  });
  const design = resolveMarkerDesign(designSetting, drawn.length);
  // Derived, not stored: a selection covers up the legend without this line touching the legend's
  // own flag.
  const legendShown = view.legendShown && !selected;
  // Must run before the camera, which takes framingCovers from the result. The flags tell it which
  // overlays stand on the map at present; the compass counts only while the map is turned.
  const names = useMarkerNames({
    design,
    drawn,
    selected,
    labelsShown: view.labelsShown,
    cardShown: !!selected && peekHeight > 0,
    legendShown,
    compassShown: mapTurned(bearing),
  });
  // The size pairs the window's width with the screen's own measured height, as the window's
  // height would include the tab bar. That height is 0 until the first layout.
  const camera = useMapCamera(mapRef, {
    padding,
    covers: names.framingCovers,
    size: { width, height: areaHeight },
    selected,
    follow: view.follow,
    polledAt,
    mapReady,
    fleet,
    filtered,
    drawn,
    scopeKey,
  });
  // Keeps one identity across renders. It only selects: the framing for a vehicle named in the
  // route goes through camera.frame, not through selectVehicle.
  const selectId = useCallback((id: string) => dispatch({ type: 'select', id }), []);
  useMapFocusParam({ fleet: answer, mapReady, select: selectId, frame: camera.frame });

  // The filter panel and a marker give their own tick for a chosen vehicle.
  const selectVehicle = (vehicle: Vehicle) => {
    // Dispatching does not change the view this closure holds, so the comparison at the end still
    // sees the selection from before the tap. If centreOn gives a falsy result, the vehicle stays
    // selected but following is not started here.
    dispatch({ type: 'select', id: vehicle.id });
    if (!camera.centreOn(vehicle)) return;
    // A reselection of the same vehicle changes nothing the follow effect watches.
    if (vehicle.id === view.selectedId) camera.followSelected();
  };
  // Vehicles chosen from a cluster's sheet take the same path as a marker tap, so selection,
  // centring and following stay alike.
  const clusters = useClusterSheet(drawn, mapRef, selectVehicle);
  const locate = () => {
    selectionTick();
    camera.frame(locateTargets(drawn, filtered, fleet), CAMERA_MOVE_MS);
    camera.followSelected();
  };
  const deselect = useCallback(() => dispatch({ type: 'deselect' }), []);
  // The last argument names the layer to draw beneath. The views design has no such layer, so it
  // gets undefined.
  const around = useMapAround(
    mapRef,
    drawn,
    selected,
    selectVehicle,
    design === 'layers' ? VEHICLES_BOTTOM_LAYER_ID : undefined,
  );
  const { coverLayout } = names;
  return {
    styles,
    insets,
    height,
    zonesOffered,
    mapStyle,
    setMapStyle,
    view,
    dispatch,
    search,
    setSearch,
    statusFilter,
    setStatusFilter,
    setMapReady,
    bearing,
    setBearing,
    setPeekHeight,
    peekHeight,
    areaHeight,
    setAreaHeight,
    fleet,
    filtered,
    drawn,
    zones,
    selected,
    peekBottom,
    selectVehicle,
    clusters,
    locate,
    deselect,
    design,
    around,
    legendShown,
    names,
    coverLayout,
  };
}

/**
 * Wires the hook's state to the map and its overlays. What is nested in FleetMap belongs to the
 * map; the siblings after it are laid over it, later ones on top.
 */
export function MapScreen() {
  const mapRef = useRef<FleetMapHandle>(null);
  const s = useMapScreen(mapRef);

  // The control column gets the card's top edge, counted from the top of the screen: with an area
  // of 700, a peekBottom of 50 and a card of 200 it is 450. It stays undefined until both heights
  // are known. The legend's bottom is at least 64, and 90 with an inset of 34.
  return (
    <View style={s.styles.root} onLayout={(event) => s.setAreaHeight(event.nativeEvent.layout.height)}>
      <FleetMap
        ref={mapRef}
        mapStyle={s.mapStyle}
        onPress={s.deselect}
        onLongPress={s.around.onLongPress}
        onReady={() => s.setMapReady(true)}
        onBearingChange={s.setBearing}
      >
        {s.zonesOffered && s.view.zonesShown && <GeofenceLayers areas={s.zones} />}
        {s.around.layers}
        <MapVehicles
          design={s.design}
          drawn={s.drawn}
          selectedId={s.view.selectedId}
          labelsShown={s.view.labelsShown}
          clusterCallbacks={s.clusters.callbacks}
          onSelect={s.selectVehicle}
          covers={s.names.covers}
          nameSizes={s.names.sizes}
        />
      </FleetMap>
      <MarkerNameMeasure names={s.names.measured} onMeasured={s.names.setSizes} />
      <MapFilterBar
        onLayout={s.coverLayout('bar')}
        top={s.insets.top + spacing.sm}
        drawnCount={s.drawn.length}
        filteredCount={s.filtered.length}
        onOpen={() => s.dispatch({ type: 'panel', open: true })}
      >
        {s.around.notice}
      </MapFilterBar>
      <MapControlColumn
        onLayout={s.coverLayout('controls')}
        top={s.height * 0.34}
        cardTop={
          s.selected && s.peekHeight > 0 && s.areaHeight > 0 ? s.areaHeight - s.peekBottom - s.peekHeight : undefined
        }
        view={s.view}
        zonesOffered={s.zonesOffered}
        mapStyle={s.mapStyle}
        onLocate={s.locate}
        onToggle={(key) => s.dispatch({ type: 'toggle', key })}
        onNextStyle={() => s.setMapStyle(nextMapStyle(s.mapStyle))}
        myPosition={s.around.myPosition}
      />
      <MapCompass
        top={s.insets.top + spacing.sm + TOP_BAR_HEIGHT + spacing.sm}
        bearing={s.bearing}
        onNorth={() => mapRef.current?.easeTo({ bearing: 0, duration: CAMERA_MOVE_MS })}
        onLayout={s.coverLayout('compass')}
      />
      {s.legendShown && (
        <MapLegend
          onLayout={s.coverLayout('legend')}
          bottom={Math.max(s.insets.bottom, 8) + 56}
          onClose={() => s.dispatch({ type: 'hideLegend' })}
        />
      )}
      <PeekArea
        selected={s.selected}
        bottom={s.peekBottom}
        onClose={s.deselect}
        onLayout={(event) => {
          // One layout event serves two readers: the height moves the frame padding and the
          // controls, and the cover keeps marker names clear of the card.
          s.setPeekHeight(event.nativeEvent.layout.height);
          s.coverLayout('card')(event);
        }}
      />
      {s.clusters.sheet}
      {s.around.sheet}
      <FleetFilterPanel
        visible={s.view.panelOpen}
        onClose={() => s.dispatch({ type: 'panel', open: false })}
        vehicles={s.fleet}
        selectedId={s.view.selectedId}
        onSelect={s.selectVehicle}
        statusFilter={s.statusFilter}
        onStatusFilterChange={s.setStatusFilter}
        search={s.search}
        onSearchChange={s.setSearch}
      />
    </View>
  );
}

/**
 * Rendered even with nothing selected, so the card receives undefined then. With box-none the
 * wrapper itself takes no touches and they reach the map around the card.
 */
function PeekArea({
  selected,
  bottom,
  onClose,
  onLayout,
}: {
  selected: Vehicle | undefined;
  bottom: number;
  onClose: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <View style={[styles.peek, { bottom }]} pointerEvents="box-none" testID="map-peek-area" onLayout={onLayout}>
      <VehiclePeekCard
        vehicle={selected}
        onClose={onClose}
        onDetails={() => {
          // The type allows no selection, so both handlers check before they read the id.
          if (selected) navigation.navigate('VehicleDetail', { vehicleId: selected.id });
        }}
        onHistory={() => {
          if (selected) navigation.navigate('History', { vehicleId: selected.id });
        }}
      />
    </View>
  );
}

/**
 * The peek style has no bottom here, because that depends on the insets and is added at render.
 */
const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg },
  peek: { position: 'absolute', left: spacing.md, right: spacing.md },
}));
