/*
 * Shows one vehicle's recorded route for a chosen period and lets the user replay it. The period
 * state holds a key and its range, and the range drives both the replay request and the exports.
 * The answer is split into points, trips and stops; the points feed the player, whose cursor
 * selects the point shown on the map and in the player bar. Choosing another period replaces the
 * range and resets the player. The area under the period chips is a loading view, an empty state
 * or the full content.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { formatDuration, formatKm } from '../fleet/formatters';
import { useVehicle } from '../fleet/useFleet';
import { traccarDeviceId } from '../fleet/vehicleRules';
import { EmptyState } from '../ui/EmptyState';
import { LoadingView } from '../ui/LoadingView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { sharedRowItem } from '../ui/sharedRowItem';
import { spacing, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { HistoryExports } from './HistoryExports';
import { HistoryMap } from './HistoryMap';
import { HistoryPeriodChips } from './HistoryPeriodChips';
import { cursorPoint, periodRange, replayLists, replayStats, type PeriodKey, type PeriodRange } from './historyRules';
import { HistoryStopList } from './HistoryStopList';
import { MiniStat } from './MiniStat';
import { ReplayPlayerBar } from './ReplayPlayerBar';
import { cursorTimeText, spansDays } from './replayRules';
import { speedBandColors, SpeedLegend } from './SpeedLegend';
import { useHistoryExport } from './useHistoryExport';
import { useReplay } from './useReplay';
import { useReplayPlayer } from './useReplayPlayer';

const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  screen: { flex: 1, backgroundColor: c.bg },
  loading: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  content: { padding: spacing.lg, paddingTop: 0, gap: spacing.md, paddingBottom: spacing.xxl },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  stat: sharedRowItem(80, textScale),
}));

/** Recorded route of one vehicle over a period, with a replay player and report exports. */
export function HistoryScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { vehicleId } = useRoute<RouteProp<RootParamList, 'History'>>().params;
  // Only the header subtitle uses the vehicle, so the screen works without it and the subtitle
  // stays blank until a name is there.
  const { data: vehicle } = useVehicle(vehicleId);
  // This can be undefined. The hooks below still receive it, because hooks must run in the same
  // order on every render.
  const deviceId = traccarDeviceId(vehicleId);

  // Key and range sit in one state so the marked chip and the requested data change together. The
  // initializer function runs on the first render only, and the range then stays the same object
  // until another period is chosen.
  const [period, setPeriod] = useState<{ key: PeriodKey; range: PeriodRange }>(() => ({ key: 'today', range: periodRange('today') }));
  const replay = useReplay(deviceId, period.range.from, period.range.to, true);
  // The memo keeps the same arrays while the player's cursor moves. The memoized stop list relies
  // on that: a new stops array on every tick would redraw it each time.
  const { points, trips, stops } = useMemo(() => replayLists(replay.data), [replay.data]);
  const player = useReplayPlayer(points);
  const point = cursorPoint(points, player.cursor);
  const exporter = useHistoryExport(deviceId, period.range);
  const bandColors = useMemo(() => speedBandColors(palette), [palette]);

  const choosePeriod = (key: PeriodKey) => {
    // Pressing the chip already chosen keeps the range and the playback position.
    if (key === period.key) return;
    setPeriod({ key, range: periodRange(key) });
    // The cursor is an index into the previous period's points and means nothing in the next list.
    player.dispatch({ type: 'reset' });
  };

  // Totals cover the whole period, not the part already played, since the cursor is not passed in.
  const stats = replayStats({ trips, stops });
  let body;
  // Loading is tested before the empty case, otherwise "Aucun trajet" would show while the answer
  // is on its way. Without a device id there is no answer to wait for, so the loading view is
  // skipped.
  if (deviceId !== undefined && replay.isLoading) {
    body = (
      <View style={styles.loading} testID="history-loading">
        <LoadingView label="Chargement du trajet…" />
      </View>
    );
  } else if (points.length === 0) {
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
    // At least one point exists here. The stop list is keyed by the range, so a new period mounts
    // it afresh and a list the user had opened starts folded again.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <HistoryMap points={points} stops={stops} cursorPoint={point} playing={player.playing} />
        <SpeedLegend colors={bandColors} />
        <ReplayPlayerBar points={points} player={player} dispatch={player.dispatch} timeText={cursorTimeText(point, spansDays(period.range))} />
        <View style={styles.stats}>
          <MiniStat label="Distance" value={formatKm(stats.distanceKm)} style={styles.stat} testID="history-distance" />
          <MiniStat label="Conduite" value={formatDuration(stats.drivingSec)} style={styles.stat} testID="history-driving" />
          <MiniStat label="Arrêts" value={String(stats.stopCount)} style={styles.stat} testID="history-stops" />
        </View>
        <HistoryExports pending={exporter.pending} onExport={exporter.start} />
        <HistoryStopList key={`${period.range.from}|${period.range.to}`} stops={stops} />
      </ScrollView>
    );
  }

  // The header and the chips stay outside the changing body, so going back or choosing another
  // period remains possible while loading or when nothing was found.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Historique" subtitle={vehicle?.name} onBack={() => navigation.goBack()} />
      <HistoryPeriodChips chosen={period.key} onChoose={choosePeriod} />
      {body}
    </View>
  );
}
