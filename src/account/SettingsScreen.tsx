import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { registerForPush } from '../alerts/registerForPush';
import { usePushStore } from '../alerts/usePushStore';
import { useAuthStore } from '../server/useAuthStore';
import { promptAppUpdate } from './appUpdate';
import { config } from '../base/config';
import type { RootParamList } from '../base/navigationTypes';
import type { Locale, MapStyle, ThemeMode } from '../base/settingsTypes';
import { useSettingsStore } from '../base/useSettingsStore';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import { SegmentItem } from './SegmentItem';
import { hostOf, PUSH_TYPES, versionLine } from './settingsRules';
import { ToggleRow } from './ToggleRow';

const THEME_CHOICES: readonly { code: ThemeMode; label: string }[] = [
  { code: 'light', label: 'Clair' },
  { code: 'dark', label: 'Sombre' },
  { code: 'system', label: 'Système' },
];

const LOCALE_CHOICES: readonly { code: Locale; label: string }[] = [
  { code: 'fr', label: 'FR' },
  { code: 'en', label: 'EN' },
];

const MAP_CHOICES: readonly { code: MapStyle; label: string }[] = [
  { code: 'light', label: 'Clair' },
  { code: 'dark', label: 'Sombre' },
  { code: 'satellite', label: 'Satellite' },
];

/** User preferences on one page; every control writes its store at once. */
export function SettingsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();

  const themeMode = useSettingsStore((s) => s.themeMode);
  const locale = useSettingsStore((s) => s.locale);
  const mapStyle = useSettingsStore((s) => s.mapStyle);
  const setThemeMode = useSettingsStore((s) => s.setThemeMode);
  const setLocale = useSettingsStore((s) => s.setLocale);
  const setMapStyle = useSettingsStore((s) => s.setMapStyle);

  const biometricAvailable = useAuthStore((s) => s.biometricAvailable);
  const biometricEnabled = useAuthStore((s) => s.biometricEnabled);
  const enableBiometric = useAuthStore((s) => s.enableBiometric);

  const pushEnabled = usePushStore((s) => s.enabled);
  const prefs = usePushStore((s) => s.prefs);
  const setEnabled = usePushStore((s) => s.setEnabled);
  const togglePref = usePushStore((s) => s.togglePref);
  const setToken = usePushStore((s) => s.setToken);

  const [checking, setChecking] = useState(false);
  // A second press can arrive before the disabled row is drawn; the ref closes that gap.
  const checkingRef = useRef(false);

  const onTogglePush = async (value: boolean) => {
    setEnabled(value);
    if (!value) {
      setToken(null);
      return;
    }
    try {
      const token = await registerForPush();
      // Switched off while the permission dialog was up: the off has cleared the token already.
      if (usePushStore.getState().enabled) setToken(token ?? null);
    } catch {
      // Registration failed outright: push stays on and the previous token is kept.
    }
  };

  const onCheckUpdate = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      await promptAppUpdate();
    } catch {
      // The update check reports its own failures in an alert.
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  };

  return (
    <View style={styles.screen} testID="settings-screen">
      <ScreenHeader testID="settings-header" title="Paramètres" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Apparence">
          <SegmentGroup
            label="Thème"
            choices={THEME_CHOICES}
            value={themeMode}
            onChoose={setThemeMode}
            itemLabel={(label) => `Thème ${label}`}
            testIDPrefix="settings-theme"
          />
        </Section>

        <Section title="Langue">
          <SegmentGroup label="Langue" choices={LOCALE_CHOICES} value={locale} onChoose={setLocale} />
        </Section>

        <Section title="Fond de carte">
          <SegmentGroup
            label="Fond de carte"
            choices={MAP_CHOICES}
            value={mapStyle}
            onChoose={setMapStyle}
            itemLabel={(label) => `Carte ${label}`}
            testIDPrefix="settings-map"
          />
        </Section>

        <Section title="Sécurité">
          <ToggleRow
            icon="finger-print"
            label="Connexion biométrique"
            value={biometricEnabled}
            disabled={!biometricAvailable}
            onValueChange={(value) => {
              // A failed write leaves the flag as it was; nothing to tell the user.
              enableBiometric(value).catch(() => undefined);
            }}
          />
          {!biometricAvailable && <Text style={styles.note}>Aucun capteur biométrique disponible sur cet appareil.</Text>}
        </Section>

        <Section title="Notifications push">
          <ToggleRow
            icon="notifications"
            label="Recevoir les alertes"
            value={pushEnabled}
            onValueChange={(value) => {
              void onTogglePush(value);
            }}
          />
          {pushEnabled &&
            PUSH_TYPES.map((type) => (
              <ToggleRow
                key={type.code}
                compact
                icon="ellipse-outline"
                label={type.label}
                value={prefs[type.code] === true}
                onValueChange={() => togglePref(type.code)}
              />
            ))}
        </Section>

        <Section title="Application">
          <Pressable
            onPress={() => {
              void onCheckUpdate();
            }}
            disabled={checking}
            accessibilityRole="button"
            accessibilityLabel={checking ? 'Vérification…' : 'Vérifier les mises à jour'}
            aria-disabled={checking}
            aria-busy={checking}
            style={styles.updateRow}
            testID="settings-check-update"
          >
            {checking ? (
              <ActivityIndicator size="small" color={palette.primary} />
            ) : (
              <Ionicons name="cloud-download-outline" size={20} color={palette.text} />
            )}
            <Text style={styles.updateLabel}>{checking ? 'Vérification…' : 'Vérifier les mises à jour'}</Text>
          </Pressable>
          <Text style={styles.note}>{`Serveur : ${hostOf(config.updateUrl)}`}</Text>
        </Section>

        <Text style={styles.version} testID="settings-version">
          {versionLine(config.versionName, config.versionCode)}
        </Text>
      </ScrollView>
    </View>
  );
}

/** One choice among a few, every press handed to `onChoose` (pressing the current one included). */
function SegmentGroup<T extends string>({
  label,
  choices,
  value,
  onChoose,
  itemLabel,
  testIDPrefix,
}: {
  label: string;
  choices: readonly { code: T; label: string }[];
  value: T;
  onChoose: (code: T) => void;
  itemLabel?: (label: string) => string;
  testIDPrefix?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => (
        <SegmentItem
          key={choice.code}
          label={choice.label}
          accessibilityLabel={itemLabel?.(choice.label)}
          testID={testIDPrefix ? `${testIDPrefix}-${choice.code}` : undefined}
          selected={value === choice.code}
          onPress={() => onChoose(choice.code)}
        />
      ))}
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  card: { gap: spacing.sm },
  cardTitle: { ...typography.h3, color: palette.text, marginBottom: spacing.xs },
  segments: {
    flexDirection: 'row',
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: palette.surfaceHover,
  },
  note: { ...typography.caption, color: palette.textMuted },
  updateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm, minHeight: 48 },
  updateLabel: { ...typography.body, color: palette.text, flex: 1 },
  version: { ...typography.caption, color: palette.textMuted, textAlign: 'center', marginTop: spacing.md },
}));
