import { View } from 'react-native';

import type { MapStyle } from '../base/settingsTypes';
import { selectionTick } from '../ui/haptics';
import { spacing } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import { ControlButton } from './ControlButton';
import { mapStyleIcon, type MapScreenSwitch, type MapScreenView } from './mapScreenRules';

export interface MapControlColumnProps {
  /** Points from the screen's top. */
  top: number;
  view: MapScreenView;
  mapStyle: MapStyle;
  onLocate: () => void;
  onToggle: (key: MapScreenSwitch) => void;
  onNextStyle: () => void;
}

/** The column of map controls at the right edge; each gives a tick but the zones switch. */
export function MapControlColumn({ top, view, mapStyle, onLocate, onToggle, onNextStyle }: MapControlColumnProps) {
  const styles = useThemedStyles(makeStyles);
  const ticked = (action: () => void) => () => {
    selectionTick();
    action();
  };
  return (
    <View style={[styles.controls, { top }]}>
      <ControlButton icon="locate" onPress={onLocate} accessibilityLabel="Recentrer sur la flotte" testID="map-locate" />
      <ControlButton
        icon={view.follow ? 'navigate' : 'navigate-outline'}
        active={view.follow}
        onPress={ticked(() => onToggle('follow'))}
        accessibilityLabel="Suivre le véhicule"
        testID="map-follow"
      />
      <ControlButton
        icon={view.labelsShown ? 'text' : 'text-outline'}
        active={view.labelsShown}
        onPress={ticked(() => onToggle('labelsShown'))}
        accessibilityLabel="Noms des véhicules"
        testID="map-labels"
      />
      <ControlButton
        icon={view.legendShown ? 'list' : 'list-outline'}
        active={view.legendShown}
        onPress={ticked(() => onToggle('legendShown'))}
        accessibilityLabel="Légende"
        testID="map-legend"
      />
      <ControlButton icon={mapStyleIcon(mapStyle)} onPress={ticked(onNextStyle)} accessibilityLabel="Changer de fond de carte" testID="map-style" />
      <ControlButton
        icon="git-network-outline"
        active={view.zonesShown}
        onPress={() => onToggle('zonesShown')}
        accessibilityLabel="Zones"
        testID="map-zones"
      />
    </View>
  );
}

const makeStyles = themedStyles(() => ({
  controls: { position: 'absolute', right: spacing.md, gap: spacing.sm },
}));
