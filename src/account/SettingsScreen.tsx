import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { ScreenHeader } from '../ui/ScreenHeader';
import { spacing, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { AboutSettings } from './AboutSettings';
import { AppearanceSettings } from './AppearanceSettings';
import { PushSettings } from './PushSettings';
import { SecuritySettings } from './SecuritySettings';

/** User preferences on one page; every control writes its store at once. */
export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen} testID="settings-screen">
      <ScreenHeader testID="settings-header" title="Paramètres" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppearanceSettings />
        <SecuritySettings />
        <PushSettings />
        <AboutSettings />
      </ScrollView>
    </View>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
}));
