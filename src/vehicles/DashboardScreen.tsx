import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClientScopeLine } from '../fleet/ClientScopeLine';
import { LIVE_LABEL, OFFLINE_LABEL } from '../fleet/fleetFreshness';
import { OfflineBanner } from '../fleet/OfflineBanner';
import { computeFleetStats } from '../fleet/poll/computeFleetStats';
import { useClientScope } from '../fleet/useClientScope';
import { useFleet } from '../fleet/useFleet';
import { useFleetFreshness } from '../fleet/useFleetFreshness';
import { useNow } from '../fleet/useNow';
import type { Vehicle } from '../fleet/vehicleTypes';
import { useAuthStore } from '../server/useAuthStore';
import { pillBox } from '../ui/Chip';
import { pullRefreshControl } from '../ui/pullRefreshControl';
import { TabScreenHeader } from '../ui/TabScreenHeader';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { dashboardCards, footerText, greeting } from './dashboardRules';
import { StatCard } from './StatCard';
import { usePullRefresh } from './usePullRefresh';

const NO_VEHICLES: Vehicle[] = [];

const makeStyles = themedStyles((c: Palette) => ({
  safe: { flex: 1, backgroundColor: c.bg },
  content: { padding: spacing.lg, gap: spacing.md },
  header: { marginBottom: spacing.sm },
  pill: pillBox(c),
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.online },
  dotOffline: { backgroundColor: c.offline },
  pillText: { ...typography.micro, color: c.textSecondary },
  row: { flexDirection: 'row', gap: spacing.md },
  footer: { ...typography.caption, color: c.textMuted, textAlign: 'center', marginTop: spacing.md },
}));

/** Greeting and read-only counters over the fleet feed in scope, with whether the data are live and their age. */
export function DashboardScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const name = useAuthStore((state) => state.session?.user?.name);
  const { data, dataUpdatedAt, refetch } = useFleet();
  const { vehicles, client } = useClientScope(data ?? NO_VEHICLES);
  const cards = useMemo(() => dashboardCards(computeFleetStats(vehicles)), [vehicles]);
  const { refreshing, onRefresh } = usePullRefresh(refetch);
  const offline = useFleetFreshness().state === 'offline';
  const now = useNow();
  const pillText = offline ? OFFLINE_LABEL : LIVE_LABEL;
  const rows = [cards.slice(0, 2), cards.slice(2, 4), cards.slice(4, 6)];

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <OfflineBanner />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullRefreshControl(refreshing, onRefresh, palette.primary)}
        testID="dashboard-scroll"
      >
        <TabScreenHeader
          overline="Tableau de bord"
          title={greeting(name)}
          titleTestID="dashboard-greeting"
          inset={false}
          style={styles.header}
          right={
            <View style={styles.pill} accessibilityLabel={pillText} testID="dashboard-pill">
              <View style={[styles.dot, offline && styles.dotOffline]} />
              <Text style={styles.pillText}>{pillText}</Text>
            </View>
          }
        />
        <ClientScopeLine client={client} />
        {rows.map((row) => (
          <View key={row[0].key} style={styles.row}>
            {row.map((card) => (
              <StatCard
                key={card.key}
                label={card.label}
                value={card.value}
                icon={card.icon}
                tint={palette[card.tint]}
                hint={card.hint}
                testID={`stat-${card.key}`}
              />
            ))}
          </View>
        ))}
        <Text style={styles.footer} testID="dashboard-footer">
          {footerText(dataUpdatedAt, Math.max(now, dataUpdatedAt))}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}
