import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable } from 'react-native';

import { formatDuration } from '../fleet/formatters';
import { FleetMap, type FleetMapHandle } from '../map/FleetMap';
import { framePositions } from '../map/mapFraming';
import { RouteLine } from '../map/RouteLine';
import { SimpleDotMarker } from '../map/SimpleDotMarker';
import { VehicleMarker } from '../map/VehicleMarker';
import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { routePositions } from './historyRules';
import { stopKey, stopMarks } from './replayRules';
import { speedBandColors } from './SpeedLegend';
import type { ReplayPoint, ReplayStop } from './useReplay';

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
  cursorPoint: ReplayPoint | undefined;
  playing: boolean;
}

/**
 * The route in speed bands with its start, end, stops and cursor. The map is framed on the
 * route once it has loaded and whenever the route changes; while playing it follows the
 * cursor. A tap on a stop shows its duration over the map until tapped away.
 */
export function HistoryMap({ points, stops, cursorPoint: point, playing }: HistoryMapProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const mapRef = useRef<FleetMapHandle>(null);
  // Bumped each time a map instance has loaded: commands sent before that are dropped,
  // so the route is framed again once the map can take it.
  const [mapLoads, setMapLoads] = useState(0);
  const [shownStop, setShownStop] = useState<string | null>(null);
  const positions = useMemo(() => routePositions(points), [points]);
  const speeds = useMemo(() => points.map((p) => p.speedKmh), [points]);
  const marks = useMemo(() => stopMarks(stops), [stops]);
  const bandColors = useMemo(() => speedBandColors(palette), [palette]);

  // The whole route in view; a parked vehicle's points, all at one place, at zoom 15.
  useEffect(() => {
    const framing = framePositions(positions);
    if (framing) void mapRef.current?.frame(framing, { padding: 60, duration: 600 });
  }, [positions, mapLoads]);

  useEffect(() => {
    if (playing && point) mapRef.current?.easeTo({ center: [point.lng, point.lat], duration: FOLLOW_EASE_MS });
  }, [playing, point]);

  const first = points[0];
  const last = points[points.length - 1];
  const stopIndex = shownStop === null ? -1 : stops.findIndex((stop, index) => stopKey(stop, index) === shownStop);
  const stop = stopIndex >= 0 ? stops[stopIndex] : undefined;
  return (
    <Card padded={false} style={styles.card}>
      <FleetMap ref={mapRef} initialCenter={[first.lng, first.lat]} initialZoom={12} onReady={() => setMapLoads((n) => n + 1)} onPress={() => setShownStop(null)}>
        <RouteLine positions={positions} speeds={speeds} bandColors={bandColors} stops={marks} stopColor={palette.idle} onStopPress={setShownStop} />
        <SimpleDotMarker id="start" lng={first.lng} lat={first.lat} color={palette.success} />
        <SimpleDotMarker id="end" lng={last.lng} lat={last.lat} color={palette.danger} shape="ring" />
        {point ? <VehicleMarker id="cursor" lng={point.lng} lat={point.lat} color={palette.primary} heading={point.course} selected /> : null}
      </FleetMap>
      {stop ? (
        <Pressable style={styles.stopNote} onPress={() => setShownStop(null)} accessibilityRole="button" accessibilityLiveRegion="polite" testID="history-stop-note">
          <Text style={styles.stopNoteTitle} numberOfLines={1}>
            {`Arrêt · ${formatDuration(typeof stop.durationSec === 'number' ? stop.durationSec : 0)}`}
          </Text>
          <Text style={styles.stopNoteText} numberOfLines={1}>
            {[stop.address, `${stop.startLabel ?? ''} → ${stop.endLabel ?? ''}`].filter(Boolean).join(' · ')}
          </Text>
        </Pressable>
      ) : null}
    </Card>
  );
}
