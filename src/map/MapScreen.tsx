import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { filterByClient, getSelectedClient } from '../fleet/clientScope';
import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { useFleet } from '../fleet/useFleet';
import { useVisibilityStore } from '../fleet/useVisibilityStore';
import { OfflineBanner } from '../fleet/OfflineBanner';
import { vehiclePresenceHex, vehiclePresenceLabel, vehiclePresenceTone } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { useAuthStore } from '../server/useAuthStore';
import type { RootParamList } from '../base/navigationTypes';
import { useSettingsStore } from '../base/useSettingsStore';
import { PresenceMark } from '../ui/PresenceMark';
import { selectionTick } from '../ui/haptics';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import { ControlButton } from './ControlButton';
import { FleetFilterPanel } from './FleetFilterPanel';
import { type MarkerDesignSetting, resolveMarkerDesign, vehicleFeatures } from './fleetLayerRules';
import { FleetMap, type FleetMapHandle } from './FleetMap';
import { GeofenceLayers } from './GeofenceLayers';
import {
  CAMERA_MOVE_MS,
  drawnVehicles,
  filterFleet,
  findSelected,
  FIRST_FRAMING_MS,
  followZoom,
  hasFinitePosition,
  INITIAL_REMEMBERED_ZOOM,
  locateTargets,
  mapFramePadding,
  mapStyleIcon,
  nextMapStyle,
  SELECT_ZOOM,
  type StatusFilter,
  zonesFromAnswer,
} from './mapScreenRules';
import { useClusterSheet } from './useClusterSheet';
import { useGeofences } from './useGeofences';
import { useMapFocusParam } from './useMapFocusParam';
import { frameVehicles } from './mapFraming';
import { initialMarkerDesign } from './markerDesignSetting';
import { VehicleLayers } from './VehicleLayers';
import { VehicleMarker } from './VehicleMarker';
import { VehiclePeekCard } from './VehiclePeekCard';

const NO_VEHICLES: Vehicle[] = [];

/**
 * The live map tab. Narrowing runs client scope → status → search → hidden/positionless;
 * the selection is looked up in the whole feed so that filters never close the card.
 * The remembered zoom is what this screen last asked the camera for (user gestures do
 * not change it); follow mode brings the camera back to at least zoom 14 on each move.
 * Framing (first view, "Recentrer", a new client scope) fits the vehicles inside what
 * covers the map, turned back to north; the zoom of a fit is known only once the map
 * has placed it, so it is remembered then, unless a later move was asked meanwhile.
 * A large fleet is drawn as map layers with a marker view for the selected vehicle
 * only (see fleetLayerRules); `markerDesign` forces one design.
 */
export function MapScreen({ markerDesign }: { markerDesign?: MarkerDesignSetting } = {}) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const mapRef = useRef<FleetMapHandle>(null);

  const fleetQuery = useFleet();
  const fleet = fleetQuery.data ?? NO_VEHICLES;
  // Changes at every answer of the feed, even one identical to the last (the cache then keeps the same objects).
  const polledAt = fleetQuery.dataUpdatedAt;
  const geofences = useGeofences();
  const mapStyle = useSettingsStore((s) => s.mapStyle);
  const setMapStyle = useSettingsStore((s) => s.setMapStyle);
  const isSuperAdmin = useAuthStore((s) => s.session?.role === 'superadmin');
  const clients = useClientFleetStore((s) => s.clients);
  const selectedClientId = useClientFleetStore((s) => s.selectedClientId);
  const loadClients = useClientFleetStore((s) => s.loadClients);
  // The set is replaced on every change, so the drawn list follows the hidden vehicles.
  const hiddenIds = useVisibilityStore((s) => s.hiddenIds);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');
  const [follow, setFollow] = useState(false);
  const [zonesShown, setZonesShown] = useState(false);
  const [labelsShown, setLabelsShown] = useState(true);
  const [legendShown, setLegendShown] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [mapReady, setMapReady] = useState(false);
  const rememberedZoom = useRef(INITIAL_REMEMBERED_ZOOM);
  const framed = useRef(false);
  // Counts the camera moves asked for, so a fit's late zoom never overwrites a newer move's.
  const cameraAsks = useRef(0);
  const framedScope = useRef<string | null>(null);
  const [peekHeight, setPeekHeight] = useState(0);

  const zones = useMemo(() => zonesFromAnswer(geofences.data), [geofences.data]);
  const scoped = useMemo(() => filterByClient(fleet, selectedClientId, clients, isSuperAdmin), [fleet, selectedClientId, clients, isSuperAdmin]);
  const filtered = useMemo(() => filterFleet(scoped, statusFilter, search), [scoped, statusFilter, search]);
  const drawn = useMemo(() => drawnVehicles(filtered, (id) => hiddenIds.has(id)), [filtered, hiddenIds]);
  const selected = useMemo(() => findSelected(fleet, selectedId), [fleet, selectedId]);
  const notDrawn = filtered.length - drawn.length;
  const [designSetting] = useState(() => markerDesign ?? initialMarkerDesign());
  const design = resolveMarkerDesign(designSetting, drawn.length);
  // Rebuilt only with the drawn list (a poll, a filter, a hidden vehicle), never on other redraws.
  const features = useMemo(() => (design === 'layers' ? vehicleFeatures(drawn) : undefined), [design, drawn]);
  const selectedDrawn = useMemo(
    () => (design === 'layers' && selectedId !== null ? drawn.find((vehicle) => vehicle.id === selectedId) : undefined),
    [design, drawn, selectedId],
  );

  // The scope as drawn: a selection naming no loaded client does not narrow yet.
  const scopeKey = isSuperAdmin && getSelectedClient(clients, selectedClientId) ? selectedClientId : 'all';
  const peekBottom = Math.max(insets.bottom, 8) + spacing.sm;
  const padding = mapFramePadding({ insets, peekCard: selected && peekHeight > 0 ? peekHeight + peekBottom : 0, labelsShown });

  const remember = (zoom: number) => {
    cameraAsks.current += 1;
    rememberedZoom.current = zoom;
  };

  const frame = (targets: readonly Vehicle[], duration: number) => {
    cameraAsks.current += 1;
    const ask = cameraAsks.current;
    const framing = frameVehicles(targets);
    void mapRef.current?.frame(framing, { padding, duration, bearing: 0 }).then((zoom) => {
      if (zoom !== undefined && ask === cameraAsks.current) rememberedZoom.current = zoom;
    });
  };
  const frameRef = useRef(frame);
  useEffect(() => {
    frameRef.current = frame;
  });

  useEffect(() => {
    if (isSuperAdmin) void loadClients();
  }, [isSuperAdmin, loadClients]);

  // First framing, once in the life of the screen, then again whenever the client scope
  // changes (the chosen client's fleet). It waits for the map, whose camera would drop a
  // command sent earlier (a cached feed arrives before the map has loaded).
  useEffect(() => {
    if (!mapReady || fleet.length === 0) return;
    if (framed.current && framedScope.current === scopeKey) return;
    const first = !framed.current;
    framed.current = true;
    framedScope.current = scopeKey;
    frameRef.current(locateTargets(drawn, filtered, fleet), first ? FIRST_FRAMING_MS : CAMERA_MOVE_MS);
  }, [fleet, mapReady, scopeKey, drawn, filtered]);
  useMapFocusParam({ fleet: fleetQuery.data, mapReady, select: setSelectedId, frame });

  const followSelected = useCallback(() => {
    if (!follow || !selected || !hasFinitePosition(selected)) return;
    mapRef.current?.easeTo({
      center: [selected.position.lng, selected.position.lat],
      zoom: followZoom(rememberedZoom.current),
      bearing: selected.heading,
      duration: CAMERA_MOVE_MS,
    });
  }, [follow, selected]);

  // Follow mode: on turning it on, on a new selection and at every poll, even one that brought
  // the same record (a parked vehicle's), so that a manual zoom-out is undone at the next poll.
  useEffect(() => {
    followSelected();
  }, [followSelected, polledAt]);

  // The filter panel gives its own tick for a chosen row; a marker tap ticks here.
  const selectVehicle = (vehicle: Vehicle) => {
    setSelectedId(vehicle.id);
    setPanelOpen(false);
    if (!hasFinitePosition(vehicle)) return;
    mapRef.current?.easeTo({ center: [vehicle.position.lng, vehicle.position.lat], zoom: SELECT_ZOOM, duration: CAMERA_MOVE_MS });
    remember(SELECT_ZOOM);
    // A reselection of the same vehicle changes nothing the follow effect watches.
    if (vehicle.id === selectedId) followSelected();
  };

  const locate = () => {
    selectionTick();
    frame(locateTargets(drawn, filtered, fleet), CAMERA_MOVE_MS);
    followSelected();
  };

  const tick = (action: () => void) => () => {
    selectionTick();
    action();
  };

  const clusters = useClusterSheet(drawn, mapRef, selectVehicle);

  const openDetails = () => {
    if (selected) navigation.navigate('VehicleDetail', { vehicleId: selected.id });
  };
  const openHistory = () => {
    if (selected) navigation.navigate('History', { vehicleId: selected.id });
  };

  return (
    <View style={styles.root}>
      <FleetMap ref={mapRef} mapStyle={mapStyle} onPress={() => setSelectedId(null)} onReady={() => setMapReady(true)}>
        {zonesShown && <GeofenceLayers areas={zones} />}
        {features ? (
          <VehicleLayers
            data={features}
            selectedId={selectedId}
            labelsShown={labelsShown}
            {...clusters.callbacks}
            onSelect={(id) => {
              const vehicle = drawn.find((candidate) => candidate.id === id);
              if (!vehicle) return;
              selectionTick();
              selectVehicle(vehicle);
            }}
          />
        ) : null}
        {(features ? (selectedDrawn ? [selectedDrawn] : []) : drawn).map((vehicle) => (
          <VehicleMarker
            key={vehicle.id}
            id={vehicle.id}
            lng={vehicle.position!.lng}
            lat={vehicle.position!.lat}
            color={vehiclePresenceHex(vehicle)}
            presence={vehiclePresenceTone(vehicle)}
            heading={vehicle.heading}
            selected={vehicle.id === selectedId}
            label={labelsShown ? vehicle.name : undefined}
            accessibilityLabel={`${vehicle.name}, ${vehiclePresenceLabel(vehicle)}`}
            onPress={() => {
              selectionTick();
              selectVehicle(vehicle);
            }}
          />
        ))}
      </FleetMap>

      <View style={[styles.topBar, { top: insets.top + spacing.sm }]} pointerEvents="box-none">
        <Pressable
          style={styles.filterButton}
          onPress={tick(() => setPanelOpen(true))}
          accessibilityRole="button"
          // Named by its own texts (the counts and the hidden badge), as a reader sees it.
          hitSlop={2}
          testID="map-filter-button"
        >
          <Ionicons name="options-outline" size={18} color={palette.primary} />
          <Text style={styles.filterText} numberOfLines={1}>{`Filtre · ${drawn.length}/${filtered.length}`}</Text>
          {notDrawn > 0 && (
            <View style={styles.hiddenBadge} testID="map-hidden-badge">
              <Text style={styles.hiddenBadgeText}>{`${notDrawn} masqué`}</Text>
            </View>
          )}
          <Ionicons name="chevron-up" size={16} color={palette.textMuted} />
        </Pressable>
        <OfflineBanner variant="pill" />
      </View>

      <View style={[styles.controls, { top: height * 0.34 }]}>
        <ControlButton icon="locate" onPress={locate} accessibilityLabel="Recentrer sur la flotte" testID="map-locate" />
        <ControlButton
          icon={follow ? 'navigate' : 'navigate-outline'}
          active={follow}
          onPress={tick(() => setFollow((on) => !on))}
          accessibilityLabel="Suivre le véhicule"
          testID="map-follow"
        />
        <ControlButton
          icon={labelsShown ? 'text' : 'text-outline'}
          active={labelsShown}
          onPress={tick(() => setLabelsShown((on) => !on))}
          accessibilityLabel="Noms des véhicules"
          testID="map-labels"
        />
        <ControlButton
          icon={legendShown ? 'list' : 'list-outline'}
          active={legendShown}
          onPress={tick(() => setLegendShown((on) => !on))}
          accessibilityLabel="Légende"
          testID="map-legend"
        />
        <ControlButton
          icon={mapStyleIcon(mapStyle)}
          onPress={tick(() => setMapStyle(nextMapStyle(mapStyle)))}
          accessibilityLabel="Changer de fond de carte"
          testID="map-style"
        />
        <ControlButton
          icon="git-network-outline"
          active={zonesShown}
          onPress={() => setZonesShown((on) => !on)}
          accessibilityLabel="Zones"
          testID="map-zones"
        />
      </View>

      {legendShown && !selected && (
        <Pressable
          style={[styles.legend, { bottom: Math.max(insets.bottom, 8) + 56 }]}
          onPress={tick(() => setLegendShown(false))}
          accessibilityRole="button"
          accessibilityLabel="Fermer la légende"
          testID="map-legend-card"
        >
          <View style={styles.legendHeader}>
            <Text style={styles.legendTitle}>Légende</Text>
            <Ionicons name="close" size={16} color={palette.textMuted} />
          </View>
          {[
            { tone: 'on' as const, color: palette.presenceOn, text: 'Allumé' },
            { tone: 'standby' as const, color: palette.presenceStandby, text: 'En veille' },
            { tone: 'stale' as const, color: palette.presenceStale, text: 'Pas démarré (>1 h)' },
          ].map((row) => (
            <View key={row.text} style={styles.legendRow}>
              {/* The shape the markers draw for this presence, beside its colour. */}
              <PresenceMark tone={row.tone} color={row.color} size={10} testID={`map-legend-${row.tone}`} />
              <Text style={styles.legendText}>{row.text}</Text>
            </View>
          ))}
        </Pressable>
      )}

      <View
        style={[styles.peek, { bottom: peekBottom }]}
        pointerEvents="box-none"
        testID="map-peek-area"
        onLayout={(event) => setPeekHeight(event.nativeEvent.layout.height)}
      >
        <VehiclePeekCard vehicle={selected} onClose={() => setSelectedId(null)} onDetails={openDetails} onHistory={openHistory} />
      </View>

      {clusters.sheet}

      <FleetFilterPanel
        visible={panelOpen}
        onClose={() => setPanelOpen(false)}
        vehicles={fleet}
        selectedId={selectedId}
        onSelect={selectVehicle}
        statusFilter={statusFilter}
        onStatusFilterChange={setStatusFilter}
        search={search}
        onSearchChange={setSearch}
      />
    </View>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg },
  topBar: { position: 'absolute', left: spacing.lg, right: spacing.lg, alignItems: 'center' },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'stretch',
    height: 46,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.full,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
  },
  filterText: { ...typography.bodyBold, color: c.text, flex: 1 },
  hiddenBadge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.full, backgroundColor: c.primarySoft },
  hiddenBadgeText: { ...typography.micro, color: c.primary },
  controls: { position: 'absolute', right: spacing.md, gap: spacing.sm },
  legend: {
    position: 'absolute',
    left: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
    gap: spacing.xs,
  },
  legendHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.lg },
  legendTitle: { ...typography.caption, color: c.text, fontWeight: '600' },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  legendText: { ...typography.caption, color: c.textSecondary },
  peek: { position: 'absolute', left: spacing.md, right: spacing.md },
}));
