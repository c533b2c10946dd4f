/*
 * Lays out the map's control buttons at the right edge and passes each press to the parent, which
 * owns the switches and the map style. The number of buttons is worked out before drawing, because
 * `controlPlacement` needs it, with the space between the filter bar and the peek card, to choose
 * the column's top and direction. The style icon and the switches' look follow from the props on
 * each render.
 */
import { type LayoutChangeEvent, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MapStyle } from '../../base/settingsTypes';
import { textRowHeight } from '../../ui/fixedRowLayout';
import { selectionTick } from '../../ui/haptics';
import { spacing } from '../../ui/theme';
import { useTextScale } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

import { ControlButton } from './ControlButton';
import {
  CONTROL_GAP,
  controlPlacement,
  mapStyleIcon,
  TOP_BAR_GAP,
  TOP_BAR_HEIGHT,
  type MapScreenSwitch,
  type MapScreenView,
} from './mapScreenRules';

/**
 * Locate, the three ticked switches, the map style and the zones switch. Keep it equal to the
 * buttons drawn below, or the placement is worked out for the wrong length.
 */
const CONTROL_COUNT = 6;

/**
 * Each `key` both reads the switch from `view` and is sent to `onToggle`. Each `icon` must also
 * exist with an `-outline` ending, which is drawn while the switch is off.
 */
const TICKED_SWITCHES = [
  { key: 'follow', icon: 'navigate', label: 'Suivre le véhicule', testID: 'map-follow' },
  { key: 'labelsShown', icon: 'text', label: 'Noms des véhicules', testID: 'map-labels' },
  { key: 'legendShown', icon: 'list', label: 'Légende', testID: 'map-legend' },
] as const;

export interface MapControlColumnProps {
  /** Points from the screen's top. */
  top: number;
  /** The peek card's top while it shows: the controls stay above it. */
  cardTop?: number;
  view: MapScreenView;
  zonesOffered: boolean;
  mapStyle: MapStyle;
  onLocate: () => void;
  onToggle: (key: MapScreenSwitch) => void;
  onNextStyle: () => void;
  /**
   * Left out, the button isn't drawn and isn't counted.
   */
  myPosition?: { active: boolean; onPress: () => void };
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Each control gives a tick but the zones switch. */
export function MapControlColumn({
  top,
  cardTop,
  view,
  zonesOffered,
  mapStyle,
  onLocate,
  onToggle,
  onNextStyle,
  myPosition,
  onLayout,
}: MapControlColumnProps) {
  const styles = useThemedStyles(makeStyles);
  // Below the filter bar, whose height grows with the text scale.
  const topLimit =
    useSafeAreaInsets().top + TOP_BAR_GAP + textRowHeight(TOP_BAR_HEIGHT - 20, 20, useTextScale()) + TOP_BAR_GAP;
  // Without zones but with the position button this gives 6 - 1 + 1 = 6; the two conditions must
  // match those around the buttons below.
  const count = CONTROL_COUNT - (zonesOffered ? 0 : 1) + (myPosition ? 1 : 0);
  const placement = controlPlacement(top, count, topLimit, cardTop);
  // Wraps an action in a press handler that gives the tick first, then runs the action.
  const ticked = (action: () => void) => () => {
    selectionTick();
    action();
  };
  return (
    <View onLayout={onLayout} style={[styles.controls, { top: placement.top, flexDirection: placement.direction }]}>
      <ControlButton
        icon="locate"
        onPress={onLocate}
        accessibilityLabel="Recentrer sur la flotte"
        testID="map-locate"
      />
      {TICKED_SWITCHES.map(({ key, icon, label, testID }) => (
        <ControlButton
          key={key}
          icon={view[key] ? icon : `${icon}-outline`}
          active={view[key]}
          onPress={ticked(() => onToggle(key))}
          accessibilityLabel={label}
          testID={testID}
        />
      ))}
      <ControlButton
        icon={mapStyleIcon(mapStyle)}
        onPress={ticked(onNextStyle)}
        accessibilityLabel="Changer de fond de carte"
        testID="map-style"
      />
      {zonesOffered && (
        <ControlButton
          icon="git-network-outline"
          active={view.zonesShown}
          onPress={() => onToggle('zonesShown')}
          accessibilityLabel="Zones"
          testID="map-zones"
        />
      )}
      {myPosition ? (
        <ControlButton
          icon={myPosition.active ? 'person' : 'person-outline'}
          active={myPosition.active}
          onPress={ticked(myPosition.onPress)}
          accessibilityLabel="Ma position"
          testID="map-my-position"
        />
      ) : null}
    </View>
  );
}

const makeStyles = themedStyles(() => ({
  controls: { position: 'absolute', right: spacing.md, gap: CONTROL_GAP },
}));
