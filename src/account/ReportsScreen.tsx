import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { buildAndShareReport, type ReportResult } from '../server/reportExport';
import type { ReportFormat, ReportRequest } from '../server/reportRequest';
import { requestFailureMessage } from '../server/requestFailure';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ChoiceChips } from '../ui/ChoiceChips';
import { selectionTick } from '../ui/haptics';
import { ScreenHeader } from '../ui/ScreenHeader';
import { sharedRowItem } from '../ui/sharedRowItem';
import { showAlert } from '../ui/showAlert';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { useExclusiveMutation } from '../ui/useExclusiveMutation';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { REPORT_EXPORT_KEY } from './accountKeys';
import {
  DEFAULT_INDICATORS,
  DEFAULT_PERIOD,
  FORMATS,
  INDICATORS,
  PERIODS,
  rangeFor,
  toggleIndicator,
  type PeriodCode,
} from './reportRules';

const PERIOD_CHOICES = PERIODS.map(({ code, label }) => ({ key: code, label, spoken: label }));

/** Orders a fleet report from the server: a period, indicators and a file format. */
export function ReportsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const [period, setPeriod] = useState<PeriodCode>(DEFAULT_PERIOD);
  const [indicators, setIndicators] = useState<string[]>([...DEFAULT_INDICATORS]);
  const exporting = useExclusiveMutation(REPORT_EXPORT_KEY, exportReport, { present: presentExport });

  const generate = (format: ReportFormat) => {
    if (exporting.isPending) return;
    if (indicators.length === 0) {
      showAlert('Sélection requise', 'Choisissez au moins un indicateur.');
      return;
    }
    const { from, to } = rangeFor(period);
    exporting.run({ from, to, indicators, format });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Rapports" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.section}>Période</Text>
        <ChoiceChips
          choices={PERIOD_CHOICES}
          chosen={period}
          onChoose={(code) => {
            selectionTick();
            setPeriod(code);
          }}
          styles={{
            row: styles.chips,
            chip: styles.chip,
            chipChosen: styles.active,
            label: styles.chipLabel,
            labelChosen: styles.activeLabel,
          }}
        />

        <Text style={styles.section}>Indicateurs</Text>
        <View style={styles.grid}>
          {INDICATORS.map((indicator, index) => {
            const active = indicators.includes(indicator.code);
            const alone = index === INDICATORS.length - 1 && INDICATORS.length % 2 === 1;
            return (
              <Pressable
                key={indicator.code}
                onPress={() => {
                  selectionTick();
                  setIndicators((current) => toggleIndicator(current, indicator.code));
                }}
                accessibilityRole="checkbox"
                accessibilityLabel={indicator.label}
                aria-checked={active}
                style={[styles.tile, alone && styles.tileWide, active && styles.active]}
              >
                <Ionicons name={indicator.icon} size={18} color={active ? palette.primary : palette.textMuted} />
                <Text style={[styles.tileLabel, active && styles.tileLabelActive]} numberOfLines={1}>
                  {indicator.label}
                </Text>
                {active && <Ionicons name="checkmark-circle" size={18} color={palette.primary} />}
              </Pressable>
            );
          })}
        </View>

        <Card style={styles.card}>
          <Text style={styles.cardTitle} accessibilityRole="header">
            Générer & partager
          </Text>
          <Text style={styles.hint}>{EXPORT_HINT}</Text>
          <View style={styles.formats}>
            {FORMATS.map((f) => (
              <Button
                key={f.format}
                title={f.title}
                variant={f.variant}
                loading={exporting.isPending}
                onPress={() => generate(f.format)}
                style={styles.formatButton}
                testID={`reports-export-${f.format}`}
              />
            ))}
          </View>
        </Card>
      </ScrollView>
    </View>
  );
}

const EXPORT_FAILED = 'Export impossible';
const EXPORT_HINT = 'Le rapport est généré côté serveur puis ouvert dans la feuille de partage.';

/** A refused export is told wherever the user is when the response comes; a shared one shows only the share sheet. */
function presentExport(result: ReportResult): void {
  if (!result.ok) showAlert('Échec', result.error || EXPORT_FAILED);
}

/** Builds and shares one report; never raises: no response, an unwritable file or a failed share sheet is a refusal. */
async function exportReport(request: ReportRequest): Promise<ReportResult> {
  try {
    return await buildAndShareReport(request);
  } catch (error) {
    return { ok: false, error: requestFailureMessage(error, EXPORT_FAILED) };
  }
}

const makeStyles = themedStyles((palette: Palette, textScale: number) => ({
  screen: { flex: 1, backgroundColor: palette.bg },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  section: {
    ...typography.micro,
    color: palette.primary,
    textTransform: 'uppercase',
    marginTop: spacing.sm,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    ...sharedRowItem(80, textScale),
    paddingHorizontal: spacing.sm,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  chipLabel: { ...typography.caption, color: palette.textSecondary },
  active: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  activeLabel: { color: palette.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  // Two tiles a line at the written sizes; one a line once their labels no longer fit.
  tile: {
    ...sharedRowItem(140, textScale),
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  tileWide: { width: '100%' },
  tileLabel: { ...typography.caption, color: palette.textSecondary, flex: 1 },
  tileLabelActive: { color: palette.text },
  card: { gap: spacing.sm, marginTop: spacing.sm },
  cardTitle: { ...typography.h3, color: palette.text },
  hint: { ...typography.caption, color: palette.textMuted },
  formats: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  formatButton: sharedRowItem(80, textScale),
}));
