import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '../base/navigationTypes';
import { useSettingsStore } from '../base/useSettingsStore';
import type { Vehicle } from '../fleet/vehicleTypes';
import { mayReadZones } from '../server/sessionRecord';
import { useAuthStore } from '../server/useAuthStore';
import { selectionTick } from '../ui/haptics';
import { spacing, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { VEHICLES_BOTTOM_LAYER_ID } from './clusterRules';
import { FleetFilterPanel } from './FleetFilterPanel';
import { resolveMarkerDesign } from './fleetLayerRules';
import { FleetMap, type FleetMapHandle } from './FleetMap';
import { GeofenceLayers } from './GeofenceLayers';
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
import { MapVehicles } from './MapVehicles';
import { initialMarkerDesign } from './markerDesignSetting';
import { MarkerNameMeasure } from './MarkerNameMeasure';
import { useClusterSheet } from './useClusterSheet';
import { useGeofences } from './useGeofences';
import { useMapAround } from './useMapAround';
import { useMapCamera } from './useMapCamera';
import { useMapFleet } from './useMapFleet';
import { useMapFocusParam } from './useMapFocusParam';
import { useMarkerNames } from './useMarkerNames';
import { VehiclePeekCard } from './VehiclePeekCard';

/**
 * The live map tab. The fleet is narrowed by `useMapFleet`; the selection is looked up in
 * the whole feed so that filters never close the card.
 * The camera (framing, follow mode, the remembered zoom) is `useMapCamera`'s. A large
 * fleet is drawn as map layers with a marker view for the selected vehicle only (see
 * fleetLayerRules).
 */
export function MapScreen() {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const mapRef = useRef<FleetMapHandle>(null);

  const geofences = useGeofences();
  const zonesOffered = useAuthStore((s) => mayReadZones(s.session?.rights));
  const mapStyle = useSettingsStore((s) => s.mapStyle);
  const setMapStyle = useSettingsStore((s) => s.setMapStyle);
  const [view, dispatch] = useReducer(mapScreenReducer, INITIAL_MAP_SCREEN_VIEW);
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [mapReady, setMapReady] = useState(false);
  const [bearing, setBearing] = useState(0);
  const [peekHeight, setPeekHeight] = useState(0);
  // The screen's own height (the window less the tab bar): the peek card is placed from its bottom.
  const [areaHeight, setAreaHeight] = useState(0);
  const [designSetting] = useState(initialMarkerDesign);

  const { answer, fleet, filtered, drawn, polledAt, scopeKey } = useMapFleet(statusFilter, search);
  const zones = useMemo(() => zonesFromAnswer(geofences.data), [geofences.data]);
  const selected = useMemo(() => findSelected(fleet, view.selectedId), [fleet, view.selectedId]);

  // The card stands above the map's credit button, which stays one tap away.
  const peekBottom = Math.max(insets.bottom, 0) + ATTRIBUTION_HEIGHT;
  const padding = mapFramePadding({ insets, peekCard: selected && peekHeight > 0 ? peekHeight + peekBottom : 0, labelsShown: view.labelsShown });
  const camera = useMapCamera(mapRef, { padding, selected, follow: view.follow, polledAt, mapReady, fleet, filtered, drawn, scopeKey });
  const selectId = useCallback((id: string) => dispatch({ type: 'select', id }), []);
  useMapFocusParam({ fleet: answer, mapReady, select: selectId, frame: camera.frame });

  // The filter panel and a marker give their own tick for a chosen vehicle.
  const selectVehicle = (vehicle: Vehicle) => {
    dispatch({ type: 'select', id: vehicle.id });
    if (!camera.centreOn(vehicle)) return;
    // A reselection of the same vehicle changes nothing the follow effect watches.
    if (vehicle.id === view.selectedId) camera.followSelected();
  };
  const clusters = useClusterSheet(drawn, mapRef, selectVehicle);
  const locate = () => {
    selectionTick();
    camera.frame(locateTargets(drawn, filtered, fleet), CAMERA_MOVE_MS);
    camera.followSelected();
  };
  const deselect = useCallback(() => dispatch({ type: 'deselect' }), []);
  const design = resolveMarkerDesign(designSetting, drawn.length);
  const around = useMapAround(mapRef, drawn, selected, selectVehicle, design === 'layers' ? VEHICLES_BOTTOM_LAYER_ID : undefined);
  const legendShown = view.legendShown && !selected;
  const names = useMarkerNames({ design, drawn, selected, labelsShown: view.labelsShown, cardShown: !!selected && peekHeight > 0, legendShown, compassShown: mapTurned(bearing) });
  const { coverLayout } = names;

  return (
    <View style={styles.root} onLayout={(event) => setAreaHeight(event.nativeEvent.layout.height)}>
      <FleetMap ref={mapRef} mapStyle={mapStyle} onPress={deselect} onLongPress={around.onLongPress} onReady={() => setMapReady(true)} onBearingChange={setBearing}>
        {zonesOffered && view.zonesShown && <GeofenceLayers areas={zones} />}
        {around.layers}
        <MapVehicles
          design={design}
          drawn={drawn}
          selectedId={view.selectedId}
          labelsShown={view.labelsShown}
          clusterCallbacks={clusters.callbacks}
          onSelect={selectVehicle}
          covers={names.covers}
          nameSizes={names.sizes}
        />
      </FleetMap>
      <MarkerNameMeasure names={names.measured} onMeasured={names.setSizes} />
      <MapFilterBar onLayout={coverLayout('bar')} top={insets.top + spacing.sm} drawnCount={drawn.length} filteredCount={filtered.length} onOpen={() => dispatch({ type: 'panel', open: true })}>
        {around.notice}
      </MapFilterBar>
      <MapControlColumn
        onLayout={coverLayout('controls')}
        top={height * 0.34}
        cardTop={selected && peekHeight > 0 && areaHeight > 0 ? areaHeight - peekBottom - peekHeight : undefined}
        view={view}
        zonesOffered={zonesOffered}
        mapStyle={mapStyle}
        onLocate={locate}
        onToggle={(key) => dispatch({ type: 'toggle', key })}
        onNextStyle={() => setMapStyle(nextMapStyle(mapStyle))}
        myPosition={around.myPosition}
      />
      <MapCompass top={insets.top + spacing.sm + TOP_BAR_HEIGHT + spacing.sm} bearing={bearing} onNorth={() => mapRef.current?.easeTo({ bearing: 0, duration: CAMERA_MOVE_MS })} onLayout={coverLayout('compass')} />
      {legendShown && <MapLegend onLayout={coverLayout('legend')} bottom={Math.max(insets.bottom, 8) + 56} onClose={() => dispatch({ type: 'hideLegend' })} />}
      <PeekArea
        selected={selected}
        bottom={peekBottom}
        onClose={deselect}
        onLayout={(event) => {
          setPeekHeight(event.nativeEvent.layout.height);
          coverLayout('card')(event);
        }}
      />
      {clusters.sheet}
      {around.sheet}
      <FleetFilterPanel
        visible={view.panelOpen}
        onClose={() => dispatch({ type: 'panel', open: false })}
        vehicles={fleet}
        selectedId={view.selectedId}
        onSelect={selectVehicle}
        statusFilter={statusFilter}
        onStatusFilterChange={setStatusFilter}
        search={search}
        onSearchChange={setSearch}
      />
    </View>
  );
}

/** The selected vehicle's peek card, standing `bottom` points above the screen's bottom edge. */
function PeekArea({ selected, bottom, onClose, onLayout }: { selected: Vehicle | undefined; bottom: number; onClose: () => void; onLayout: (event: LayoutChangeEvent) => void }) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  return (
    <View style={[styles.peek, { bottom }]} pointerEvents="box-none" testID="map-peek-area" onLayout={onLayout}>
      <VehiclePeekCard
        vehicle={selected}
        onClose={onClose}
        onDetails={() => {
          if (selected) navigation.navigate('VehicleDetail', { vehicleId: selected.id });
        }}
        onHistory={() => {
          if (selected) navigation.navigate('History', { vehicleId: selected.id });
        }}
      />
    </View>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg },
  peek: { position: 'absolute', left: spacing.md, right: spacing.md },
}));
