import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';

import { MoreScreen } from '../account/MoreScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { useUnreadCount } from '../alerts/useNotifications';
import type { MainTabsParamList } from '../base/navigationTypes';
import { MapScreen } from '../map/screen/MapScreen';
import { withErrorBoundary } from '../ui/ErrorBoundary';
import { textRowHeight } from '../ui/fixedRowLayout';
import { colors, typography } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { DashboardScreen } from '../vehicles/DashboardScreen';
import { VehiclesScreen } from '../vehicles/VehiclesScreen';

import { unreadBadge } from './tabBadge';
import { frozenWhenBlurred } from './tabFreeze';
import { tabJumpRouter } from './tabJumpRouter';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<MainTabsParamList>();

/** Each tab in its own error boundary: a tab that fails to draw leaves the bar and the other tabs working. */
const TABS: { name: keyof MainTabsParamList; title: string; glyph: Glyph; component: ComponentType<object> }[] = [
  {
    name: 'Dashboard',
    title: 'Accueil',
    glyph: 'grid-outline',
    component: frozenWhenBlurred(withErrorBoundary(DashboardScreen, 'tab-error-Dashboard')),
  },
  // Not frozen: a frozen tree is hidden (`display: none`, in the browser and on the phone alike),
  // and the map loses its size and its drawn names with it.
  { name: 'Map', title: 'Carte', glyph: 'map-outline', component: withErrorBoundary(MapScreen, 'tab-error-Map') },
  {
    name: 'Vehicles',
    title: 'Flotte',
    glyph: 'car-sport-outline',
    component: frozenWhenBlurred(withErrorBoundary(VehiclesScreen, 'tab-error-Vehicles')),
  },
  {
    name: 'Alerts',
    title: 'Alertes',
    glyph: 'notifications-outline',
    component: frozenWhenBlurred(withErrorBoundary(AlertsScreen, 'tab-error-Alerts')),
  },
  {
    name: 'More',
    title: 'Plus',
    glyph: 'ellipsis-horizontal-circle-outline',
    component: frozenWhenBlurred(withErrorBoundary(MoreScreen, 'tab-error-More')),
  },
];

/**
 * The signed-in tab bar. Tab screens are created on first visit and stay mounted while
 * the bar is shown, so the fleet and notification polls run on every tab; a tab that is not
 * focused (but the map) is frozen (`frozenWhenBlurred`): it keeps its state and
 * its queries but does not redraw at each poll, and draws the latest data once when it is shown
 * again.
 */
/** The largest text scale at which the five tab labels still fit a 412-point phone whole. */
const TAB_LABEL_MAX_SCALE = 1.6;

export function MainTabs() {
  const c = useColors();
  // Mounted with the bar: the notifications poll keeps the badge current on every tab.
  const unread = useUnreadCount();
  const badge = unreadBadge(unread);
  // The labels grow with the text scale (Android's font size; icons keep their size), so the
  // bar's height does too: 64 at the written sizes, of which 13 is the label's line.
  const textScale = useTextScale();
  // Five labels share the phone's width: past TAB_LABEL_MAX_SCALE the longest ("Accueil",
  // "Alertes") no longer fit their tab and would be cut, so they stop growing there. The
  // scale is applied here (font scaling off), the same on Android and the web.
  const labelScale = Math.min(textScale, TAB_LABEL_MAX_SCALE);
  const barHeight = textRowHeight(64 - 13, 13, labelScale);
  // The badge is a text in an 18-point pill over the icon's corner, both grown like the labels
  // (further, it would reach over the label below).
  const badgeBox = 18 * labelScale;
  // Wide enough for its text ("99+" at most: about 0.62 em a character, 4 points each side),
  // since the tab's icon box around it is narrower than that once the text grows.
  const badgeWidth = Math.max(
    badgeBox,
    ((badge === undefined ? 0 : String(badge).length) * 0.62 * 10 + 8) * labelScale,
  );

  return (
    <Tab.Navigator
      // Back from a tab reached by the tab bar goes to the first tab, then leaves the app, as
      // Android's own apps do; a tab opened from content (`openTab`) goes back where it came from.
      backBehavior="firstRoute"
      UNSTABLE_router={tabJumpRouter}
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: c.bgElevated, borderTopColor: c.border, height: barHeight },
        tabBarActiveTintColor: c.primary,
        tabBarInactiveTintColor: c.textMuted,
        tabBarAllowFontScaling: false,
        tabBarLabelStyle: {
          ...typography.micro,
          fontSize: 11 * labelScale,
          letterSpacing: typography.micro.letterSpacing * labelScale,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.glyph} color={color} size={size} />,
            ...(tab.name === 'Alerts'
              ? {
                  tabBarBadge: badge,
                  // The badge keeps the dark palette's danger red in both themes.
                  tabBarBadgeStyle: {
                    backgroundColor: colors.danger,
                    fontSize: 10 * labelScale,
                    lineHeight: 17 * labelScale,
                    height: badgeBox,
                    minWidth: badgeWidth,
                    borderRadius: badgeBox / 2,
                  },
                }
              : null),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
