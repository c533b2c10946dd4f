import { useMemo, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, View } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { spacing, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { dayMarks, pointTime, seekIndex, speedProfile, timelineFraction, timelineOf } from './replayRules';
import type { ReplayPoint } from './useReplay';

/** Height of the drawing, in points; the top 12 hold the day labels. */
export const PROFILE_HEIGHT = 72;
const LABEL_BAND = 12;
/** Room a day label such as "mer. 23" takes, with its offset from the line. */
const DAY_LABEL_WIDTH = 40;
/** A keyboard or screen-reader step: a fiftieth of the period. */
const ACCESSIBLE_STEP = 0.02;

const makeStyles = themedStyles((c: Palette) => ({
  box: {
    height: PROFILE_HEIGHT,
    marginTop: spacing.sm,
    borderRadius: 6,
    backgroundColor: c.surfaceHover,
    overflow: 'hidden',
  },
}));

export interface SpeedProfileProps {
  points: readonly ReplayPoint[];
  cursor: number;
  onSeek: (index: number) => void;
  /** The cursor's time, read out with the profile. */
  cursorLabel: string;
  /** A moment marked with a line of its own, ms. */
  markAt?: number;
}

/** Speed over the period, mean as an area and peaks as a line, with day lines; a touch seeks. */
export function SpeedProfile({ points, cursor, onSeek, cursorLabel, markAt }: SpeedProfileProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const [width, setWidth] = useState(0);
  const timeline = useMemo(() => timelineOf(points), [points]);
  const chartHeight = PROFILE_HEIGHT - LABEL_BAND;
  const profile = useMemo(
    () => (timeline && width > 0 ? speedProfile(points, timeline, width, chartHeight) : undefined),
    [points, timeline, width, chartHeight],
  );
  const days = useMemo(() => (timeline ? dayMarks(timeline.start, timeline.end) : []), [timeline]);
  const drawing = useMemo(
    () =>
      profile && timeline ? (
        <>
          <Path d={profile.area} fill={palette.primary} fillOpacity={0.35} y={LABEL_BAND} />
          <Path d={profile.peak} fill="none" stroke={palette.primary} strokeWidth={1} y={LABEL_BAND} />
          {days.map((day) => {
            const x = timelineFraction(timeline, day.at) * width;
            return [
              <Line
                key={`${day.at}-line`}
                x1={x}
                x2={x}
                y1={0}
                y2={PROFILE_HEIGHT}
                stroke={palette.textMuted}
                strokeWidth={1}
                strokeDasharray="3,3"
              />,
              // A label that would run off the right edge is left out; its line still marks the day.
              x + DAY_LABEL_WIDTH <= width ? (
                <SvgText
                  key={`${day.at}-label`}
                  x={x + 3}
                  y={10}
                  fontSize={9}
                  fontFamily="sans-serif"
                  fill={palette.textSecondary}
                >
                  {day.label}
                </SvgText>
              ) : null,
            ];
          })}
        </>
      ) : null,
    [profile, timeline, days, width, palette],
  );
  if (!timeline) return null;

  const seekAt = (x: number) => onSeek(seekIndex(points, timeline, width > 0 ? x / width : 0));
  const onTouch = (event: GestureResponderEvent) => seekAt(event.nativeEvent.locationX);
  const cursorTime = pointTime(points[Math.min(cursor, points.length - 1)]);
  const cursorX = cursorTime === undefined ? undefined : timelineFraction(timeline, cursorTime) * width;
  const markX = markAt === undefined ? undefined : timelineFraction(timeline, markAt) * width;
  const step = (direction: 1 | -1) => {
    const at = cursorTime === undefined ? 0 : timelineFraction(timeline, cursorTime);
    onSeek(seekIndex(points, timeline, at + direction * ACCESSIBLE_STEP));
  };

  return (
    <View
      style={styles.box}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A drag along the profile keeps seeking: the scroll view must not take it over.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onTouch}
      onResponderMove={onTouch}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Profil de vitesse"
      // A slider to assistive technologies: the cursor's place in per cent, and its time.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={cursorTime === undefined ? 0 : Math.round(timelineFraction(timeline, cursorTime) * 100)}
      aria-valuetext={cursorLabel}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
      testID="speed-profile"
    >
      {profile ? (
        <Svg width={width} height={PROFILE_HEIGHT} pointerEvents="none">
          {drawing}
          {markX !== undefined ? (
            <Path testID="speed-profile-mark" d={`M${markX - 5},0L${markX + 5},0L${markX},7Z`} fill={palette.warning} />
          ) : null}
          {markX !== undefined ? (
            <Line x1={markX} x2={markX} y1={0} y2={PROFILE_HEIGHT} stroke={palette.warning} strokeWidth={2} />
          ) : null}
          {cursorX !== undefined ? (
            <Line x1={cursorX} x2={cursorX} y1={0} y2={PROFILE_HEIGHT} stroke={palette.text} strokeWidth={2} />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}
