import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { useAuthStore } from '../server/useAuthStore';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { AccountAvatar } from './AccountAvatar';
import { initialsOf, rightsRows, roleDisplay } from './accountRules';

const SECURITY_NOTE =
  'La modification du mot de passe, de la photo et des informations du compte ' +
  "s'effectue depuis le portail Web sécurisé.";

/** The signed-in account as the server describes it: identity, role and rights. Read-only. */
export function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const session = useAuthStore((state) => state.session);
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();

  const user = session?.user;
  const role = roleDisplay(session?.role);
  const rows = rightsRows(session?.rights);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Profil" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.identity}>
          <AccountAvatar initials={initialsOf(user?.name)} size={84} textStyle={typography.hero} />
          <Text style={styles.name}>{user?.name ?? ''}</Text>
          <Text style={styles.muted}>{user?.email ?? ''}</Text>
          <View style={styles.badge} accessibilityLabel={`Rôle : ${role.label}`}>
            <Ionicons name={role.icon} size={14} color={palette.primary} />
            <Text style={styles.badgeLabel}>{role.label}</Text>
          </View>
        </Card>

        <Card style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Accès & droits
          </Text>
          {rows.map((row) => (
            <View
              key={row.label}
              style={styles.rightRow}
              accessible
              accessibilityLabel={`${row.label} : ${row.granted ? 'autorisé' : 'non autorisé'}`}
            >
              <Text style={styles.rightLabel}>{row.label}</Text>
              <Ionicons
                name={row.granted ? 'checkmark-circle' : 'close-circle-outline'}
                size={20}
                color={row.granted ? palette.success : palette.textMuted}
                testID={`right-${row.granted ? 'granted' : 'denied'}`}
              />
            </View>
          ))}
        </Card>

        <Card style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Sécurité
          </Text>
          <Text style={styles.note}>{SECURITY_NOTE}</Text>
        </Card>
      </ScrollView>
    </View>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  identity: { alignItems: 'center', gap: spacing.sm },
  name: { ...typography.h2, color: palette.text, textAlign: 'center' },
  muted: { ...typography.caption, color: palette.textMuted, textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    backgroundColor: palette.primarySoft,
  },
  badgeLabel: { ...typography.caption, color: palette.primary, fontWeight: '600' },
  card: { gap: spacing.sm },
  cardTitle: { ...typography.h3, color: palette.text },
  rightRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
  },
  rightLabel: { ...typography.body, color: palette.textSecondary },
  note: { ...typography.caption, color: palette.textSecondary },
}));
