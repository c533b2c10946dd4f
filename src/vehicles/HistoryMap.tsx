/*
 * Draws a replay on the map and moves the camera through an imperative handle, while the cursor,
 * playback and open bubble are all held by the parent. Points and stops are turned into memoised
 * positions and marks for the route layer. Effects then frame the route, follow the cursor during
 * playback, or bring a chosen stop into view. A press on a mark goes up through `onShow` and
 * returns as `shown`, from which `noteOf` builds the bubble.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable } from 'react-native';

import { formatDateTime, formatDuration, formatTime } from '../fleet/formatters';
import { framePositions } from '../map/camera/mapFraming';
import { FleetMap, type FleetMapHandle } from '../map/engine/FleetMap';
import { RouteLine } from '../map/layers/RouteLine';
import { SimpleDotMarker } from '../map/markers/SimpleDotMarker';
import { VehicleMarker } from '../map/markers/VehicleMarker';
import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useStylesAndColors } from '../ui/useThemedStyles';

import { EVENT_KEY_PREFIX, eventMarks, type HistoryEvent } from './historyEvents';
import { routePositions } from './historyRules';
import { stopKey, stopMarks } from './replayRules';
import { speedBandColors } from './SpeedLegend';
import type { ReplayPoint, ReplayStop } from './useReplay';

/**
 * Slightly longer than the 350 ms between points at the player's initial speed, so a new ease
 * starts before the last one ends and the camera keeps gliding.
 */
const FOLLOW_EASE_MS = 400;

const makeStyles = themedStyles((c: Palette) => ({
  card: { height: 260, overflow: 'hidden' },
  stopNote: {
    position: 'absolute',
    top: spacing.sm,
    left: spacing.sm,
    right: spacing.sm,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.glass,
  },
  stopNoteTitle: { ...typography.bodyBold, color: c.text },
  stopNoteText: { ...typography.caption, color: c.textSecondary },
}));

export interface HistoryMapProps {
  points: readonly ReplayPoint[];
  stops: readonly ReplayStop[];
  /** The vehicle's alerts of the period, each on the point nearest its time. */
  events: readonly HistoryEvent[];
  /** The point of the alert the history was opened from. */
  alertPoint: ReplayPoint | undefined;
  /**
   * Undefined draws no vehicle marker and leaves the camera where it is.
   */
  cursorPoint: ReplayPoint | undefined;
  playing: boolean;
  /** The stop or event whose bubble is open (its mark id), or null. */
  shown: string | null;
  onShow: (key: string | null) => void;
  /**
   * Also decides whether the camera moves to the stop in `shown`: without it, a stop opened by
   * touching the map leaves the view alone.
   */
  stopsEmphasised: boolean;
  /**
   * Applies to the alert times only; a stop's labels arrive as ready-made text.
   */
  withDate: boolean;
}

/** The bubble's two lines: a stop's duration and times, or an alert's title and time. */
function noteOf(
  shown: string | null,
  stops: readonly ReplayStop[],
  events: readonly HistoryEvent[],
  withDate: boolean,
): { title: string; text: string } | undefined {
  if (shown === null) return undefined;
  // Events and stops share the one `shown` key. Event keys carry `EVENT_KEY_PREFIX`, which the
  // bubble's test id relies on too.
  const event = events.find((e) => e.key === shown);
  if (event) return { title: event.title, text: withDate ? formatDateTime(event.at) : formatTime(event.at) };
  // `stopKey` takes the index as well, so this list must be the one, in the same order, that
  // `stopMarks` received.
  const stop = stops.find((s, index) => stopKey(s, index) === shown);
  if (!stop) return undefined;
  // A duration that is not a number counts as 0. An absent address is dropped with its separator:
  // "Quai 3 · 14/06 16:00 → 14/06 18:05" becomes "14/06 16:00 → 14/06 18:05".
  return {
    title: `Arrêt · ${formatDuration(typeof stop.durationSec === 'number' ? stop.durationSec : 0)}`,
    text: [stop.address, `${stop.startLabel ?? ''} → ${stop.endLabel ?? ''}`].filter(Boolean).join(' · '),
  };
}

/** The route in speed bands with its stops, alerts and cursor, framed on load and followed while playing. */
export function HistoryMap({
  points,
  stops,
  events,
  alertPoint,
  cursorPoint: point,
  playing,
  shown,
  onShow,
  stopsEmphasised,
  withDate,
}: HistoryMapProps) {
  const { styles, colors: palette } = useStylesAndColors(makeStyles);
  const mapRef = useRef<FleetMapHandle>(null);
  // Bumped each time a map loads: commands sent before are dropped, so the route is framed again.
  const [mapLoads, setMapLoads] = useState(0);
  // Must keep its identity while `points` is unchanged: the framing effect depends on it, and an
  // array built on each render would frame the whole route again at every cursor step.
  const positions = useMemo(() => routePositions(points), [points]);
  const speeds = useMemo(() => points.map((p) => p.speedKmh), [points]);
  // Kept apart from the events because the effect that centres on a chosen stop searches stops
  // only.
  const stopMarksList = useMemo(() => stopMarks(stops), [stops]);
  const marks = useMemo(() => [...stopMarksList, ...eventMarks(events, points)], [stopMarksList, events, points]);
  const bandColors = useMemo(() => speedBandColors(palette), [palette]);

  // `mapLoads` is not read in the body; it is a dependency so that the effect runs again after a
  // load. When `framePositions` gives nothing, the camera is left alone.
  useEffect(() => {
    const framing = framePositions(positions);
    if (framing) void mapRef.current?.frame(framing, { padding: 60, duration: 600 });
  }, [positions, mapLoads]);

  // Runs for each new cursor point while playing. Moving the cursor when paused does not move the
  // camera.
  useEffect(() => {
    if (playing && point) mapRef.current?.easeTo({ center: [point.lng, point.lat], duration: FOLLOW_EASE_MS });
  }, [playing, point]);

  // Closes the bubble when playback starts. It depends on `onShow`, so a callback rebuilt on each
  // render would also close a bubble opened during playback.
  useEffect(() => {
    if (playing) onShow(null);
  }, [playing, onShow]);

  // A stop chosen in the list comes into view.
  useEffect(() => {
    // Playback has priority over the chosen stop, since both would steer the same camera. An
    // event's key matches no entry of `stopMarksList`, so opening an alert does not move the view.
    if (!stopsEmphasised || shown === null || playing) return;
    const mark = stopMarksList.find((m) => m.id === shown);
    if (mark) mapRef.current?.easeTo({ center: [mark.lng, mark.lat], duration: FOLLOW_EASE_MS });
  }, [shown, stopsEmphasised, stopMarksList, playing]);

  // `points` must hold at least one entry: both ends are read below without a check. With a single
  // point, the start and end markers share one place.
  const first = points[0];
  const last = points[points.length - 1];
  const note = noteOf(shown, stops, events, withDate);
  return (
    <Card padded={false} style={styles.card}>
      <FleetMap
        ref={mapRef}
        initialCenter={[first.lng, first.lat]}
        initialZoom={12}
        onReady={() => setMapLoads((n) => n + 1)}
        onPress={() => onShow(null)}
      >
        <RouteLine
          positions={positions}
          speeds={speeds}
          bandColors={bandColors}
          stops={marks}
          stopColor={palette.idle}
          eventColor={palette.warning}
          stopsEmphasised={stopsEmphasised}
          onStopPress={onShow}
        />
        <SimpleDotMarker id="start" lng={first.lng} lat={first.lat} color={palette.success} />
        <SimpleDotMarker id="end" lng={last.lng} lat={last.lat} color={palette.danger} shape="ring" />
        {alertPoint ? (
          <SimpleDotMarker id="alert" lng={alertPoint.lng} lat={alertPoint.lat} color={palette.warning} shape="ring" />
        ) : null}
        {point ? (
          <VehicleMarker
            id="cursor"
            lng={point.lng}
            lat={point.lat}
            color={palette.primary}
            heading={point.course}
            selected
          />
        ) : null}
      </FleetMap>
      {note ? (
        <Pressable
          style={styles.stopNote}
          onPress={() => onShow(null)}
          accessibilityRole="button"
          accessibilityLiveRegion="polite"
          testID={shown?.startsWith(EVENT_KEY_PREFIX) ? 'history-event-note' : 'history-stop-note'}
        >
          <Text style={styles.stopNoteTitle} numberOfLines={1}>
            {note.title}
          </Text>
          <Text style={styles.stopNoteText} numberOfLines={1}>
            {note.text}
          </Text>
        </Pressable>
      ) : null}
    </Card>
  );
}
