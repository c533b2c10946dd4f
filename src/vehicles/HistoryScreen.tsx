import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { buildAndShareReport } from '../server/reportExport';
import { formatDuration, formatKm, formatTime } from '../fleet/formatters';
import { useVehicle } from '../fleet/useFleet';
import { traccarDeviceId } from '../fleet/vehicleRules';
import { FleetMap, type FleetMapHandle } from '../map/FleetMap';
import { framePositions } from '../map/mapFraming';
import { RouteLine } from '../map/RouteLine';
import { SimpleDotMarker } from '../map/SimpleDotMarker';
import { VehicleMarker } from '../map/VehicleMarker';
import { requestFailureMessage } from '../server/requestFailure';
import type { RootParamList } from '../base/navigationTypes';
import { LoadingView } from '../ui/LoadingView';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { lightImpact, selectionTick } from '../ui/haptics';
import { showAlert } from '../ui/showAlert';
import { ScreenHeader } from '../ui/ScreenHeader';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import {
  cursorPoint,
  historyReportRequest,
  LISTED_STOPS,
  PERIODS,
  periodRange,
  replayLists,
  replayStats,
  routePositions,
  sliderMax,
  stopTimeLine,
  type PeriodKey,
  type PeriodRange,
} from './historyRules';
import { MiniStat } from './MiniStat';
import { useReplay } from './useReplay';
import { useReplayPlayer } from './useReplayPlayer';
import { selectedState } from '../ui/selectedState';

const FOLLOW_EASE_MS = 400;
const EXPORT_FAILED = 'Export impossible';

/** A point's speed as the server sent it ("42.5 km/h", not rounded); a dash when it sent none. */
function pointSpeedText(kmh: unknown): string {
  return typeof kmh === 'number' && Number.isFinite(kmh) ? `${kmh} km/h` : '—';
}

const makeStyles = themedStyles((c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.bg },
  chips: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { borderColor: c.primary },
  chipLabel: { ...typography.caption, color: c.textMuted },
  chipLabelActive: { color: c.primary },
  loading: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  content: { padding: spacing.lg, paddingTop: 0, gap: spacing.md, paddingBottom: spacing.xxl },
  mapCard: { height: 260, overflow: 'hidden' },
  playerTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  playerTime: { ...typography.h3, color: c.text },
  playerSpeed: { ...typography.caption, color: c.textSecondary },
  slider: { width: '100%', height: 40 },
  controls: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xl },
  control: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surfaceHover,
  },
  playControl: { width: 56, height: 56, borderRadius: 28, backgroundColor: c.primary },
  speedLabel: { ...typography.bodyBold, color: c.text },
  stats: { flexDirection: 'row', gap: spacing.sm },
  exports: { flexDirection: 'row', gap: spacing.sm },
  exportButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  exportDisabled: { opacity: 0.45 },
  exportLabel: { ...typography.bodyBold, color: c.text },
  stopsTitle: { ...typography.h3, color: c.text, marginBottom: spacing.sm },
  // At most LISTED_STOPS rows inside the screen's scroll view, each of one fixed height (address 20 + 2 + times 18, padding 2 × 8).
  stop: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.sm, alignItems: 'flex-start', height: 56, overflow: 'hidden' },
  stopBody: { flex: 1 },
  stopAddress: { ...typography.body, lineHeight: 20, color: c.text },
  stopTimes: { ...typography.caption, lineHeight: 18, color: c.textMuted, marginTop: 2 },
}));

/** Recorded route of one vehicle over a period, with a replay player and report exports. */
export function HistoryScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { vehicleId } = useRoute<RouteProp<RootParamList, 'History'>>().params;
  const { data: vehicle } = useVehicle(vehicleId);
  const deviceId = traccarDeviceId(vehicleId);

  const [period, setPeriod] = useState<{ key: PeriodKey; range: PeriodRange }>(() => ({
    key: 'today',
    range: periodRange('today'),
  }));
  const [exporting, setExporting] = useState(false);
  // A second press can land before the redraw that disables the buttons.
  const exportingRef = useRef(false);
  const replay = useReplay(deviceId, period.range.from, period.range.to, true);
  const { points, trips, stops } = useMemo(() => replayLists(replay.data), [replay.data]);
  const positions = useMemo(() => routePositions(points), [points]);
  const player = useReplayPlayer(points.length);
  const { dispatch } = player;
  const point = cursorPoint(points, player.cursor);
  const mapRef = useRef<FleetMapHandle>(null);
  // Bumped each time a map instance has loaded: commands sent before that are dropped,
  // so the route is framed again once the map can take it.
  const [mapLoads, setMapLoads] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The whole route in view; a parked vehicle's points, all at one place, at zoom 15.
  useEffect(() => {
    const framing = framePositions(positions);
    if (framing) void mapRef.current?.frame(framing, { padding: 60, duration: 600 });
  }, [positions, mapLoads]);

  useEffect(() => {
    if (player.playing && point) mapRef.current?.easeTo({ center: [point.lng, point.lat], duration: FOLLOW_EASE_MS });
  }, [player.playing, point]);

  const choosePeriod = (key: PeriodKey) => {
    if (key === period.key) return;
    setPeriod({ key, range: periodRange(key) });
    dispatch({ type: 'reset' });
  };

  const onExport = async (format: 'pdf' | 'xlsx') => {
    if (deviceId === undefined || exportingRef.current) return;
    lightImpact();
    exportingRef.current = true;
    setExporting(true);
    let result: Awaited<ReturnType<typeof buildAndShareReport>>;
    try {
      result = await buildAndShareReport(historyReportRequest(period.range, deviceId, format));
    } catch (error) {
      result = { ok: false, error: requestFailureMessage(error, EXPORT_FAILED) };
    } finally {
      exportingRef.current = false;
      if (alive.current) setExporting(false);
    }
    if (!result.ok) showAlert('Échec', result.error || EXPORT_FAILED);
  };

  const stats = replayStats({ trips, stops });
  const loading = deviceId !== undefined && replay.isLoading;
  const hasRoute = points.length > 0;

  let body;
  if (loading) {
    body = (
      <View style={styles.loading} testID="history-loading">
        <LoadingView label="Chargement du trajet…" />
      </View>
    );
  } else if (!hasRoute) {
    body = (
      <EmptyState
        icon="map-outline"
        title="Aucun trajet"
        message="Aucune position enregistrée sur cette période."
        style={styles.empty}
        testID="history-empty"
      />
    );
  } else {
    const first = points[0];
    const last = points[points.length - 1];
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Card padded={false} style={styles.mapCard}>
          <FleetMap
            ref={mapRef}
            initialCenter={[first.lng, first.lat]}
            initialZoom={12}
            onReady={() => setMapLoads((n) => n + 1)}
          >
            <RouteLine positions={positions} />
            <SimpleDotMarker id="start" lng={first.lng} lat={first.lat} color={palette.success} />
            <SimpleDotMarker id="end" lng={last.lng} lat={last.lat} color={palette.danger} shape="ring" />
            {point ? (
              <VehicleMarker id="cursor" lng={point.lng} lat={point.lat} color={palette.primary} heading={point.course} selected />
            ) : null}
          </FleetMap>
        </Card>

        <Card>
          <View style={styles.playerTop}>
            <Text style={styles.playerTime} testID="player-time">
              {point ? formatTime(point.deviceTime) : '--:--'}
            </Text>
            <Text style={styles.playerSpeed} testID="player-speed">
              {point ? pointSpeedText(point.speedKmh) : ''}
            </Text>
          </View>
          <Slider
            style={styles.slider}
            minimumValue={0}
            maximumValue={sliderMax(points.length)}
            value={player.cursor}
            onValueChange={(value) => dispatch({ type: 'slide', value })}
            minimumTrackTintColor={palette.primary}
            maximumTrackTintColor={palette.border}
            thumbTintColor={palette.primary}
            accessibilityLabel="Position dans le trajet"
            // The browser's slider needs its value as well as its bounds.
            aria-valuemin={0}
            aria-valuemax={sliderMax(points.length)}
            aria-valuenow={player.cursor}
            testID="player-slider"
          />
          <View style={styles.controls}>
            <Pressable
              style={styles.control}
              onPress={() => {
                selectionTick();
                dispatch({ type: 'rewind' });
              }}
              accessibilityRole="button"
              accessibilityLabel="Revenir au début"
              testID="player-rewind"
            >
              <Ionicons name="play-back" size={20} color={palette.text} />
            </Pressable>
            <Pressable
              style={[styles.control, styles.playControl]}
              onPress={() => {
                lightImpact();
                dispatch({ type: 'toggle', count: points.length });
              }}
              accessibilityRole="button"
              accessibilityLabel={player.playing ? 'Pause' : 'Lecture'}
              testID="player-toggle"
            >
              <Ionicons name={player.playing ? 'pause' : 'play'} size={24} color={palette.white} />
            </Pressable>
            <Pressable
              style={styles.control}
              onPress={() => dispatch({ type: 'cycleSpeed' })}
              accessibilityRole="button"
              accessibilityLabel={`Vitesse de lecture ${player.speed}×`}
              testID="player-speed-button"
            >
              <Text style={styles.speedLabel}>{`${player.speed}×`}</Text>
            </Pressable>
          </View>
        </Card>

        <View style={styles.stats}>
          <MiniStat label="Distance" value={formatKm(stats.distanceKm)} testID="history-distance" />
          <MiniStat label="Conduite" value={formatDuration(stats.drivingSec)} testID="history-driving" />
          <MiniStat label="Arrêts" value={String(stats.stopCount)} testID="history-stops" />
        </View>

        <View style={styles.exports}>
          {(
            [
              { format: 'pdf', label: 'Export PDF', icon: 'document-text-outline', color: palette.danger },
              { format: 'xlsx', label: 'Export Excel', icon: 'grid-outline', color: palette.success },
            ] as const
          ).map((item) => (
            <Pressable
              key={item.format}
              style={[styles.exportButton, exporting && styles.exportDisabled]}
              disabled={exporting}
              onPress={() => {
                void onExport(item.format);
              }}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              aria-disabled={exporting}
              testID={`history-export-${item.format}`}
            >
              <Ionicons name={item.icon} size={18} color={item.color} />
              <Text style={styles.exportLabel}>{item.label}</Text>
            </Pressable>
          ))}
        </View>

        {stops.length > 0 ? (
          <Card>
            <Text style={styles.stopsTitle} accessibilityRole="header">
              Arrêts
            </Text>
            {stops.slice(0, LISTED_STOPS).map((stop, index) => (
              <View key={String(stop.id ?? index)} style={styles.stop} testID="history-stop">
                <Ionicons name="pause-circle" size={20} color={palette.idle} />
                <View style={styles.stopBody}>
                  <Text style={styles.stopAddress} numberOfLines={1}>
                    {typeof stop.address === 'string' && stop.address !== '' ? stop.address : 'Arrêt'}
                  </Text>
                  <Text style={styles.stopTimes} numberOfLines={1}>
                    {stopTimeLine(stop, formatDuration)}
                  </Text>
                </View>
              </View>
            ))}
          </Card>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Historique" subtitle={vehicle?.name} onBack={() => navigation.goBack()} />
      <View style={styles.chips}>
        {PERIODS.map((p) => {
          const active = p.key === period.key;
          return (
            <Pressable
              key={p.key}
              style={[styles.chip, active && styles.chipActive]}
              onPress={() => choosePeriod(p.key)}
              accessibilityRole="button"
              {...selectedState(active)}
              testID={`history-period-${p.key}`}
              // 34 points drawn: the slop makes a 48-point target.
              hitSlop={{ top: 7, bottom: 7 }}
            >
              <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{p.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {body}
    </View>
  );
}
