import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { OfflineBanner } from '../fleet/OfflineBanner';
import { FleetMap, type FleetMapHandle } from '../map/engine/FleetMap';
import { SimpleDotMarker } from '../map/markers/SimpleDotMarker';
import { GeofenceLayers } from '../map/zones/GeofenceLayers';
import { areaCenter, parseArea, type Geofence } from '../map/zones/geofenceShapes';
import { useGeofences, useZonesAllowed } from '../map/zones/useGeofences';
import { isRefusal, requestFailureMessage } from '../server/requestFailure';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { fixedRowLayout, scaledLines, textRowHeight } from '../ui/fixedRowLayout';
import { LoadingView } from '../ui/LoadingView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SearchBar } from '../ui/SearchBar';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import {
  filterZones,
  initialCamera,
  vehicleCountLabel,
  zoneFraming,
  zoneShapes,
  zonesFraming,
  zonesOf,
} from './geofenceScreenRules';

const MAP_HEIGHT = 240;
/** Room around the framed zones inside the map card, in points; the attribution takes the bottom. */
const ZONE_PADDING = { top: 24, right: 24, bottom: 56, left: 24 };
const SELECT_MS = 500;
/** Zone rows all have this height, so the list places them by arithmetic. */
const ZONE_ROW_HEIGHT = 66;
const ZONE_TEXT_HEIGHT = 20 + 18;

function zoneRowHeight(textScale: number): number {
  return textRowHeight(ZONE_ROW_HEIGHT - ZONE_TEXT_HEIGHT, ZONE_TEXT_HEIGHT * scaledLines(1, textScale), textScale);
}
const zoneKey = (zone: Geofence) => String(zone.id);

/** The account's zones on a map and in a searchable list; a tap on a row frames that zone. */
export function GeofencesScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const textScale = useTextScale();
  const zoneRowLayout = useMemo(() => fixedRowLayout(zoneRowHeight(textScale) + spacing.sm, spacing.lg), [textScale]);
  const query = useGeofences();
  // Reached without the zones right (a link, a stale route): refused at once.
  const allowed = useZonesAllowed();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<Geofence | null>(null);

  const zones = useMemo(() => zonesOf(query.data), [query.data]);
  const shapes = useMemo(() => zoneShapes(zones), [zones]);
  const listed = useMemo(() => filterZones(zones, search), [zones, search]);
  // Read only by the map's first drawing, until it has loaded and frames the zones.
  const camera = useMemo(() => initialCamera(shapes), [shapes]);
  const allZones = useMemo(() => zonesFraming(shapes), [shapes]);
  const selectedCenter = selected ? areaCenter(parseArea(selected.area)) : undefined;
  const mapRef = useRef<FleetMapHandle>(null);
  const [mapReady, setMapReady] = useState(false);
  const hasSelection = selected !== null;

  // Every zone in view at first, and again when new data changes them while none is chosen.
  useEffect(() => {
    if (mapReady && allZones && !hasSelection)
      void mapRef.current?.frame(allZones, { padding: ZONE_PADDING, duration: 0 });
  }, [mapReady, allZones, hasSelection]);

  const select = (zone: Geofence) => {
    setSelected(zone);
    const framing = zoneFraming(zone);
    if (framing) void mapRef.current?.frame(framing, { padding: ZONE_PADDING, duration: SELECT_MS });
  };

  const goBack = () => navigation.goBack();
  if (allowed && query.isPending) {
    return (
      <View style={styles.screen}>
        <ScreenHeader testID="geofences-loading-header" title="Géoclôtures" onBack={goBack} />
        <OfflineBanner />
        <LoadingView label="Chargement des zones…" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        testID="geofences-header"
        title="Géoclôtures"
        subtitle={`${zones.length} zone(s)`}
        onBack={goBack}
      />
      <OfflineBanner />
      <View style={styles.top}>
        <Card padded={false} style={styles.mapCard}>
          <FleetMap
            ref={mapRef}
            testID="geofences-map"
            initialCenter={camera.center}
            initialZoom={camera.zoom}
            style={styles.map}
            onReady={() => setMapReady(true)}
          >
            <GeofenceLayers areas={shapes} />
            {selectedCenter && (
              <SimpleDotMarker
                id="selected"
                lng={selectedCenter.lng}
                lat={selectedCenter.lat}
                color={palette.primary}
              />
            )}
          </FleetMap>
        </Card>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Rechercher une zone…" />
      </View>
      <FlatList
        data={listed}
        keyExtractor={zoneKey}
        getItemLayout={zoneRowLayout}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <ZoneRow
            zone={item}
            selected={selected !== null && String(selected.id) === String(item.id)}
            onPress={() => select(item)}
          />
        )}
        ListEmptyComponent={
          !allowed || (query.isError && isRefusal(query.error)) ? (
            <EmptyState
              icon="lock-closed-outline"
              title="Accès restreint"
              message="Votre compte n'a pas accès à la gestion des géoclôtures."
            />
          ) : query.isError ? (
            <EmptyState
              icon="cloud-offline-outline"
              title="Zones indisponibles"
              message={requestFailureMessage(query.error, 'Impossible de charger les zones.')}
            />
          ) : (
            <EmptyState icon="git-network-outline" title="Aucune zone" message="Aucune géoclôture n'est définie." />
          )
        }
      />
    </View>
  );
}

function ZoneRow({ zone, selected, onPress }: { zone: Geofence; selected: boolean; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const count = vehicleCountLabel(zone);
  const lines = scaledLines(1, useTextScale());
  return (
    <Card
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected]}
      testID={`geofence-row-${zone.id}`}
      accessibilityLabel={[zone.name, zone.description, count, selected ? 'sélectionnée' : '']
        .filter(Boolean)
        .join(', ')}
    >
      <View style={styles.badge}>
        <Ionicons name="git-network-outline" size={18} color={palette.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={lines}>
          {zone.name}
        </Text>
        {!!zone.description && (
          <Text style={styles.muted} numberOfLines={lines}>
            {zone.description}
          </Text>
        )}
      </View>
      <Text style={styles.count}>{count}</Text>
    </Card>
  );
}

const makeStyles = themedStyles((palette: Palette, textScale: number) => ({
  screen: { flex: 1, backgroundColor: palette.bg },
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, gap: spacing.md },
  content: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing.xxl },
  mapCard: { height: MAP_HEIGHT, overflow: 'hidden' },
  map: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    height: zoneRowHeight(textScale),
    overflow: 'hidden',
  },
  rowSelected: { borderColor: palette.primary },
  badge: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { ...typography.bodyBold, lineHeight: 20, color: palette.text },
  muted: { ...typography.caption, lineHeight: 18, color: palette.textMuted },
  count: { ...typography.caption, color: palette.textSecondary },
}));
