import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootParamList } from '../base/navigationTypes';
import { mayReadZones } from '../server/sessionRecord';
import { useAuthStore } from '../server/useAuthStore';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import type { IconName } from '../ui/IconName';
import { TabScreenHeader } from '../ui/TabScreenHeader';
import { Text } from '../ui/Text';
import type { Palette } from '../ui/theme';
import { radius, spacing, typography } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { AccountAvatar } from './AccountAvatar';
import { initialsOf } from './accountRules';

type EntryRoute = 'Reports' | 'Geofences' | 'Profile' | 'Settings';

const ENTRIES: readonly { route: EntryRoute; label: string; subtitle: string; icon: IconName }[] = [
  { route: 'Reports', label: 'Rapports', subtitle: 'Distance, trajets, alertes…', icon: 'bar-chart-outline' },
  { route: 'Geofences', label: 'Géoclôtures', subtitle: 'Zones et périmètres', icon: 'git-network-outline' },
  { route: 'Profile', label: 'Profil', subtitle: 'Compte et droits', icon: 'person-circle-outline' },
  { route: 'Settings', label: 'Paramètres', subtitle: 'Langue, carte, notifications', icon: 'settings-outline' },
];

/** The "More" tab: who is signed in, the secondary screens it may open and the sign-out button. */
export function MoreScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const user = useAuthStore((state) => state.session?.user);
  const loading = useAuthStore((state) => state.loading);
  const logout = useAuthStore((state) => state.logout);
  // An account without the zones right is not offered a screen that could only refuse it.
  const zones = useAuthStore((state) => mayReadZones(state.session?.rights));
  const entries = zones ? ENTRIES : ENTRIES.filter((entry) => entry.route !== 'Geofences');
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <TabScreenHeader title="Plus" inset={false} style={styles.header} />

        <Card
          onPress={() => navigation.navigate('Profile')}
          style={styles.row}
          accessibilityLabel={[user?.name, user?.email, 'Ouvrir le profil'].filter(Boolean).join(', ')}
          testID="more-account"
        >
          <View style={styles.rowInner}>
            <AccountAvatar initials={initialsOf(user?.name)} size={52} />
            <View style={styles.rowText}>
              <Text style={styles.name} numberOfLines={1}>
                {user?.name ?? ''}
              </Text>
              <Text style={styles.muted} numberOfLines={1} ellipsizeMode="tail">
                {user?.email ?? ''}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={palette.textMuted} />
          </View>
        </Card>

        {entries.map((entry) => (
          <Card
            key={entry.route}
            onPress={() => navigation.navigate(entry.route)}
            style={styles.row}
            accessibilityLabel={`${entry.label}, ${entry.subtitle}`}
            testID={`more-${entry.route.toLowerCase()}`}
          >
            <View style={styles.rowInner}>
              <View style={styles.glyphSquare}>
                <Ionicons name={entry.icon} size={20} color={palette.primary} />
              </View>
              <View style={styles.rowText}>
                <Text style={styles.label}>{entry.label}</Text>
                <Text style={styles.muted}>{entry.subtitle}</Text>
              </View>
              <Ionicons name="chevron-forward" size={20} color={palette.textMuted} />
            </View>
          </Card>
        ))}

        <Button
          testID="more-logout"
          title="Se déconnecter"
          variant="danger"
          loading={loading}
          onPress={() => {
            void logout();
          }}
          style={styles.logout}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { padding: spacing.lg, gap: spacing.md },
  header: { marginBottom: spacing.sm },
  row: { padding: spacing.md },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, minWidth: 0 },
  name: { ...typography.bodyBold, color: palette.text },
  label: { ...typography.bodyBold, color: palette.text },
  muted: { ...typography.caption, color: palette.textMuted },
  glyphSquare: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: { marginTop: spacing.lg },
}));
