/*
 * Draws the bottom tab bar from one table, `TABS`, that gives each tab its route name, French
 * title, icon and wrapped screen. Wrapping happens at module load, so the component types stay the
 * same between renders and React Navigation does not remount the screens. The bar does its own
 * text scaling: one capped factor sizes the labels, the bar height and the unread badge together.
 */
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

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table fails type
 * checking.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<MainTabsParamList>();

// Each tab in its own error boundary; the map is not frozen, a hidden map loses its size and names.
const TABS: { name: keyof MainTabsParamList; title: string; glyph: Glyph; component: ComponentType<object> }[] = [
  {
    name: 'Dashboard',
    title: 'Accueil',
    glyph: 'grid-outline',
    component: frozenWhenBlurred(withErrorBoundary(DashboardScreen, 'tab-error-Dashboard')),
  },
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

/** The largest text scale at which the five tab labels still fit a phone's width. */
const TAB_LABEL_MAX_SCALE = 1.6;

export function MainTabs() {
  // The hooks read the palette, the unread count and the text scale, so a change in one of them
  // redraws the bar.
  const c = useColors();
  const unread = useUnreadCount();
  const badge = unreadBadge(unread);
  // 64 points at scale 1, 13 of them the label's line.
  const textScale = useTextScale();
  // A text scale of 2 gives 1.6 here, while a scale of 1.2 passes through unchanged.
  // `tabBarAllowFontScaling` is off below because the sizes are already multiplied by this factor;
  // with both, the text would grow twice.
  const labelScale = Math.min(textScale, TAB_LABEL_MAX_SCALE);
  const barHeight = textRowHeight(64 - 13, 13, labelScale);
  // The badge's height and its least width, so a short count sits in a circle. At scale 1, one
  // character needs 0.62 * 10 + 8 = 14.2 points and the box stays 18 wide; "99+" needs 3 * 6.2 + 8
  // = 26.6 and becomes a pill with a radius of 9.
  const badgeBox = 18 * labelScale;
  // Wide enough for "99+" at about 0.62 em a character, 4 points each side.
  const badgeWidth = Math.max(
    badgeBox,
    ((badge === undefined ? 0 : String(badge).length) * 0.62 * 10 + 8) * labelScale,
  );

  return (
    <Tab.Navigator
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
            // Colour and size come from the navigator, so the icon follows the active and inactive
            // tints set above.
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.glyph} color={color} size={size} />,
            ...(tab.name === 'Alerts'
              ? {
                  tabBarBadge: badge,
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
