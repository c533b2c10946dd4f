/*
 * Draws the playback controls of a route: time and speed at the cursor, a slider, a speed profile,
 * the rewind, play and playback speed buttons, and the switch for skipping stops. It holds no
 * state of its own. The player's state comes in as a prop, each control dispatches an action, and
 * the result comes back with the next render. The slider and the profile are two views of one
 * cursor, so moving either moves both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import Slider from '@react-native-community/slider';
import type { Dispatch } from 'react';
import { Pressable, View } from 'react-native';

import { Card } from '../ui/Card';
import { lightImpact, selectionTick } from '../ui/haptics';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { type PlayerAction, type PlayerState, sliderMax } from './historyRules';
import { SpeedProfile } from './SpeedProfile';
import type { ReplayPoint } from './useReplay';

/**
 * Each round button has a radius of half its side: 48 with 24, and 56 with 28 for play. The play
 * button takes both styles, and the later one wins, so a new size needs a new radius too.
 */
const makeStyles = themedStyles((c: Palette) => ({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { ...typography.h3, color: c.text },
  speed: { ...typography.caption, color: c.textSecondary },
  slider: { width: '100%', height: 40 },
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xl,
    marginTop: spacing.md,
  },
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
  skip: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 48,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
  },
  skipOn: { borderColor: c.primary, backgroundColor: c.primarySoft },
  skipLabel: { ...typography.caption, color: c.textSecondary },
  skipLabelOn: { color: c.primary },
}));

/** A point's speed as sent ("42.5 km/h", not rounded), or a dash. */
function pointSpeedText(kmh: unknown): string {
  // Zero is a real speed and gives "0 km/h". A missing value, NaN, an infinity or a numeric string
  // such as "42" gives the dash, so the type is checked at run time, whatever the data claims to
  // be.
  return typeof kmh === 'number' && Number.isFinite(kmh) ? `${kmh} km/h` : '—';
}

export interface ReplayPlayerBarProps {
  /**
   * The whole route in order; the cursor is a position in this array.
   */
  points: readonly ReplayPoint[];
  player: PlayerState;
  /**
   * Takes the actions of the player that owns the state; the history screen passes the dispatch of
   * the same player it passes as state.
   */
  dispatch: Dispatch<PlayerAction>;
  /**
   * Ready-made text for the cursor's time. It serves as the heading here and as the value read out
   * with the speed profile, so the two agree.
   */
  timeText: string;
  /** A moment marked on the speed profile, ms. */
  markAt?: number;
}

export function ReplayPlayerBar({ points, player, dispatch, timeText, markAt }: ReplayPlayerBarProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // The cursor may lie past the end when the points have just been replaced by a shorter route: a
  // cursor of 250 on 100 points reads index 99. With no points there is nothing to read, and the
  // speed text stays empty instead of showing a dash.
  const point = points.length > 0 ? points[Math.min(player.cursor, points.length - 1)] : undefined;
  // The slider and the profile send the same 'slide' action. The slider's upper bound comes from
  // sliderMax both for the native control and for the aria value, and the two must stay equal for
  // assistive technologies to announce the right position.
  return (
    <Card>
      <View style={styles.top}>
        <Text style={styles.time} testID="player-time">
          {timeText}
        </Text>
        <Text style={styles.speed} testID="player-speed">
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
      <SpeedProfile
        points={points}
        cursor={player.cursor}
        cursorLabel={timeText}
        markAt={markAt}
        onSeek={(index) => dispatch({ type: 'slide', value: index })}
      />
      <View style={styles.controls}>
        <Pressable
          style={styles.control}
          onPress={() => {
            // The tick comes straight from the press, not from a change of state, so it is also
            // felt when the cursor is already at the start.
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
            // The action carries the number of points because the player state passed here does
            // not include the route itself; the other buttons send their action without extra
            // data.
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
      <Pressable
        style={[styles.skip, player.skipStops && styles.skipOn]}
        onPress={() => {
          selectionTick();
          // Flips the setting without sending a value. The switch's colours, border and
          // aria-checked all read player.skipStops, so they change together once the new state
          // arrives.
          dispatch({ type: 'toggleSkip' });
        }}
        accessibilityRole="switch"
        aria-checked={player.skipStops}
        testID="player-skip-stops"
      >
        <Ionicons
          name="play-skip-forward"
          size={16}
          color={player.skipStops ? palette.primary : palette.textSecondary}
        />
        <Text style={[styles.skipLabel, player.skipStops && styles.skipLabelOn]}>Passer les arrêts</Text>
      </Pressable>
    </Card>
  );
}
