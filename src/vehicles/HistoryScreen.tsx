/*
 * Shows one vehicle's recorded route over a chosen period, with a map, a playback bar, totals,
 * exports and a list of stops. The navigation parameters give the vehicle and possibly an alert,
 * and the period's range is shared by the replay request, the event marks and the exports. The
 * loaded data is split into points, trips and stops; the points feed a player whose cursor sets
 * the position on both the map and the playback bar. Moves of the cursor go through the player's
 * dispatch, whether they come from a touch or from the opening alert. A new period closes the open
 * bubble and resets the player.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useHeldNotifications } from '../alerts/useNotifications';
import type { RootParamList } from '../base/navigationTypes';
import { formatDateTime, formatDuration, formatKm, formatTime } from '../fleet/formatters';
import { traccarDeviceId } from '../fleet/poll/traccarDeviceId';
import { useVehicle } from '../fleet/useFleet';
import { EmptyState } from '../ui/EmptyState';
import { LoadingView } from '../ui/LoadingView';
import { ScreenHeader } from '../ui/ScreenHeader';
import { sharedRowItem } from '../ui/sharedRowItem';
import { spacing, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { HistoryAlertNote } from './HistoryAlertNote';
import { historyEvents } from './historyEvents';
import { HistoryExports } from './HistoryExports';
import { HistoryMap } from './HistoryMap';
import { HistoryPeriodChips } from './HistoryPeriodChips';
import { cursorPoint, replayLists, replayStats, type PeriodKey } from './historyRules';
import { HistoryStopList } from './HistoryStopList';
import { MiniStat } from './MiniStat';
import { ReplayPlayerBar } from './ReplayPlayerBar';
import { cursorTimeText, nearestPointIndex, spansDays } from './replayRules';
import { speedBandColors, SpeedLegend } from './SpeedLegend';
import { useHistoryExport } from './useHistoryExport';
import { useHistoryPeriod, historyAlertOf, type HistoryAlert, type HistoryPeriod } from './useHistoryPeriod';
import { useReplay, type ReplayPoint } from './useReplay';
import { useReplayPlayer } from './useReplayPlayer';

const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  screen: { flex: 1, backgroundColor: c.bg },
  loading: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center' },
  content: { padding: spacing.lg, paddingTop: 0, gap: spacing.md, paddingBottom: spacing.xxl },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  stat: sharedRowItem(80, textScale),
}));

/** Where the alerts of the period stand on the route; the cursor goes to the opening alert once per route. */
function useRouteEvents(
  vehicleId: string,
  vehicleName: string | undefined,
  alert: HistoryAlert | undefined,
  period: HistoryPeriod,
  points: readonly ReplayPoint[],
  seek: (index: number) => void,
) {
  const notifications = useHeldNotifications();
  // The vehicle's name may still be undefined on the first renders; the events are worked out
  // again once it arrives, and also when the notifications, the range or the points change.
  const events = useMemo(
    () => historyEvents(notifications, { id: vehicleId, name: vehicleName }, period.range, points),
    [notifications, vehicleId, vehicleName, period.range, points],
  );
  // Both ends count as inside: for a range from 08:00 to 09:00, an alert at exactly 09:00 is kept
  // and one a millisecond later is not. The range holds date strings and the alert a number of
  // milliseconds, hence the parsing.
  const inPeriod =
    alert !== undefined && alert.at >= Date.parse(period.range.from) && alert.at <= Date.parse(period.range.to);
  // Stays undefined when the alert lies outside the range or the route has no points; the screen
  // then shows neither the alert's note nor its mark.
  const alertIndex = inPeriod && points.length > 0 ? nearestPointIndex(points, alert.at) : undefined;
  // Holds the points array that was last sought, not a plain flag, so a newly loaded route can be
  // sought once more. It is a ref because writing it must not cause a render.
  const seekedFor = useRef<readonly ReplayPoint[] | null>(null);
  useEffect(() => {
    // Only the 'day' period moves the cursor to the alert; the other periods still return the
    // index, so the alert is marked without a jump. Arrays are compared by reference, so the
    // caller must keep the same points array between renders.
    if (period.key !== 'day' || alertIndex === undefined || seekedFor.current === points) return;
    // Recorded so that a later run of this effect for the same points, for instance after
    // alertIndex changes, cannot pull the cursor away from where the user has put it.
    seekedFor.current = points;
    seek(alertIndex);
  }, [period.key, alertIndex, points, seek]);
  return { events, alertIndex };
}

export function HistoryScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { vehicleId, alertAt, alertTitle } = useRoute<RouteProp<RootParamList, 'History'>>().params;
  const { data: vehicle } = useVehicle(vehicleId);
  // May be undefined; the loading branch below is then skipped.
  const deviceId = traccarDeviceId(vehicleId);
  // Memoised on the two parameters, so the same alert keeps its identity from one render to the
  // next.
  const alert = useMemo(() => historyAlertOf(alertAt, alertTitle), [alertAt, alertTitle]);
  const { period, choose, dayChip } = useHistoryPeriod(alert);
  const replay = useReplay(deviceId, period.range.from, period.range.to, true);
  // The memo keeps the arrays identical until new data arrives. A fresh points array on each
  // render would look like a new route to useRouteEvents and send the cursor back to the alert.
  const { points, trips, stops } = useMemo(() => replayLists(replay.data), [replay.data]);
  const player = useReplayPlayer(points);
  // Taken out of the player so that seek depends on dispatch alone and not on an object that may
  // change with each cursor move.
  const { dispatch } = player;
  // Uses the same 'slide' action as the slider, so an index from the alert takes the same path as
  // a drag.
  const seek = useCallback((index: number) => dispatch({ type: 'slide', value: index }), [dispatch]);
  const { events, alertIndex } = useRouteEvents(vehicleId, vehicle?.name, alert, period, points, seek);
  const point = cursorPoint(points, player.cursor);
  const exporter = useHistoryExport(deviceId, period.range);
  // SpeedLegend is memoised and compares its props by reference; a new array on each render would
  // make it draw again with every cursor move.
  const bandColors = useMemo(() => speedBandColors(palette), [palette]);
  // The mark whose bubble is open (a stop or an event), and whether the stops are drawn full size.
  const [shown, setShown] = useState<string | null>(null);
  // Turns true at the first stop chosen from the list and stays so while the screen is mounted; a
  // change of period does not reset it.
  const [stopsEmphasised, setStopsEmphasised] = useState(false);
  const withDate = spansDays(period.range);

  const choosePeriod = (key: PeriodKey) => {
    // When choose returns false, the open bubble and the playback are left as they are.
    if (!choose(key)) return;
    // Both resets belong to the change of route: the key in shown names a mark of the old period,
    // and the player's cursor is a position in the old points.
    setShown(null);
    player.dispatch({ type: 'reset' });
  };
  // State setters keep their identity, so the empty dependency list is sound and the memoised stop
  // list does not render again as the cursor moves.
  const showStopFromList = useCallback((key: string) => {
    setStopsEmphasised(true);
    setShown(key);
  }, []);

  const stats = replayStats({ trips, stops });
  let body;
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
    // One value decides three things: the alert's point on the map, the note under the legend and
    // the mark on the speed profile appear together or not at all.
    const alertPoint = alertIndex === undefined ? undefined : points[alertIndex];
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <HistoryMap
          points={points}
          stops={stops}
          events={events}
          alertPoint={alertPoint}
          cursorPoint={point}
          playing={player.playing}
          shown={shown}
          onShow={setShown}
          stopsEmphasised={stopsEmphasised}
          withDate={withDate}
        />
        <SpeedLegend colors={bandColors} />
        {alert && alertPoint ? (
          <HistoryAlertNote title={alert.title} time={withDate ? formatDateTime(alert.at) : formatTime(alert.at)} />
        ) : null}
        <ReplayPlayerBar
          points={points}
          player={player}
          dispatch={player.dispatch}
          timeText={cursorTimeText(point, withDate)}
          markAt={alertPoint ? alert?.at : undefined}
        />
        <View style={styles.stats}>
          <MiniStat label="Distance" value={formatKm(stats.distanceKm)} style={styles.stat} testID="history-distance" />
          <MiniStat
            label="Conduite"
            value={formatDuration(stats.drivingSec)}
            style={styles.stat}
            testID="history-driving"
          />
          <MiniStat label="Arrêts" value={String(stats.stopCount)} style={styles.stat} testID="history-stops" />
        </View>
        <HistoryExports pending={exporter.pending} onExport={exporter.start} />
        <HistoryStopList key={`${period.range.from}|${period.range.to}`} stops={stops} onShowStop={showStopFromList} />
      </ScrollView>
    );
  }

  // The header and the period chips stand outside the body, so another period can be chosen while
  // a route is loading or when it is empty.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Historique" subtitle={vehicle?.name} onBack={() => navigation.goBack()} />
      <HistoryPeriodChips chosen={period.key} onChoose={choosePeriod} dayChip={dayChip} />
      {body}
    </View>
  );
}
