import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { GeofencesScreen } from '../account/GeofencesScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ReportsScreen } from '../account/ReportsScreen';
import { SettingsScreen } from '../account/SettingsScreen';
import { usePushStore } from '../alerts/usePushStore';
import type { RootParamList } from '../base/navigationTypes';
import { useSettingsStore } from '../base/useSettingsStore';
import { ForgotPasswordScreen } from '../server/ForgotPasswordScreen';
import { LoginScreen } from '../server/LoginScreen';
import { useAuthStore } from '../server/useAuthStore';
import { LoadingView } from '../ui/LoadingView';
import { useTheme } from '../ui/ThemeProvider';
import { HistoryScreen } from '../vehicles/HistoryScreen';
import { useFavoritesStore } from '../vehicles/useFavoritesStore';
import { VehicleDetailScreen } from '../vehicles/VehicleDetailScreen';

import { bindAccountScope } from './accountScope';
import { MainTabs } from './MainTabs';
import { useClearCacheOnSignOut } from './useClearCacheOnSignOut';
import { usePushResponse } from './usePushResponse';
import { documentTitle, webLinking } from './webLinking';

const Stack = createNativeStackNavigator<RootParamList>();

const pushed = { animation: 'slide_from_right' } as const;

const linking = Platform.OS === 'web' && typeof window !== 'undefined' ? webLinking(window.location.search) : undefined;
const titles = { formatter: (options?: { title?: string }) => documentTitle(options?.title) };

/** The route set depends on `session` alone: no screen navigates to "Login" or "MainTabs". */
export function RootNavigator() {
  const session = useAuthStore((s) => s.session);
  const bootstrapped = useAuthStore((s) => s.bootstrapped);
  const hydrated = useSettingsStore((s) => s.hydrated);
  const { colors: c, isDark } = useTheme();
  const started = useRef(false);
  useClearCacheOnSignOut(session, bootstrapped);
  useEffect(() => bindAccountScope(), []);
  const navigation = useNavigationContainerRef<RootParamList>();
  const [navigationReady, setNavigationReady] = useState(false);
  usePushResponse(navigation, navigationReady && !!session);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Four restores at once, in this order; none waits for another.
    void useAuthStore.getState().bootstrap();
    void useSettingsStore.getState().hydrate();
    void useFavoritesStore.getState().hydrate();
    void usePushStore.getState().hydrate();
  }, []);

  const navigationTheme = useMemo<Theme>(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: c.bg,
        card: c.bgElevated,
        text: c.text,
        border: c.border,
        primary: c.primary,
      },
    };
  }, [isDark, c]);

  if (!bootstrapped || !hydrated) return <LoadingView label="VEVIV GPS…" />;

  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      linking={linking}
      documentTitle={titles}
      onReady={() => setNavigationReady(true)}
    >
      <StatusBar style={isDark ? 'light' : 'dark'} />
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {session ? (
          <Stack.Group>
            <Stack.Screen name="MainTabs" component={MainTabs} />
            <Stack.Screen name="VehicleDetail" component={VehicleDetailScreen} options={pushed} />
            <Stack.Screen name="History" component={HistoryScreen} options={pushed} />
            <Stack.Screen name="Reports" component={ReportsScreen} options={pushed} />
            <Stack.Screen name="Geofences" component={GeofencesScreen} options={pushed} />
            <Stack.Screen name="Profile" component={ProfileScreen} options={pushed} />
            <Stack.Screen name="Settings" component={SettingsScreen} options={pushed} />
          </Stack.Group>
        ) : (
          <Stack.Group>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} options={pushed} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
