/**
 * The signed-in app's screens under the app's own providers, opened at a chosen place, for the
 * walks over every screen (touch targets, bad answers). The cache is filled from whatever
 * server the API points at; the caller mocks what needs the phone (push, update check, map).
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { GeofencesScreen } from '../src/account/GeofencesScreen';
import { ProfileScreen } from '../src/account/ProfileScreen';
import { ReportsScreen } from '../src/account/ReportsScreen';
import { SettingsScreen } from '../src/account/SettingsScreen';
import { notificationKeys } from '../src/alerts/alertKeys';
import { fetchNotifications } from '../src/alerts/useNotifications';
import type { RootParamList } from '../src/base/navigationTypes';
import { fleetKeys } from '../src/fleet/fleetKeys';
import { fetchFleet } from '../src/fleet/useFleet';
import { mapKeys } from '../src/map/mapKeys';
import { fetchGeofences } from '../src/map/zones/useGeofences';
import { ForgotPasswordScreen } from '../src/server/ForgotPasswordScreen';
import { LoginScreen } from '../src/server/LoginScreen';
import { AppProviders, createAppPersister } from '../src/shell/AppProviders';
import { MainTabs } from '../src/shell/MainTabs';
import { HistoryScreen } from '../src/vehicles/HistoryScreen';
import { VehicleDetailScreen } from '../src/vehicles/VehicleDetailScreen';

/** The fleet, alerts and zones as the server answers now, stored as of `updatedAt` (ms). */
export async function cacheFromServer(updatedAt = Date.now()): Promise<QueryClient> {
  const client = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { gcTime: Infinity } },
  });
  client.setQueryData(fleetKeys.all, await fetchFleet(), { updatedAt });
  client.setQueryData(notificationKeys.all, await fetchNotifications(), { updatedAt });
  client.setQueryData(mapKeys.geofences, await fetchGeofences(), { updatedAt });
  return client;
}

export type TabName = 'Dashboard' | 'Map' | 'Vehicles' | 'Alerts' | 'More';

/** The navigation state with one tab of the tab bar shown. */
export function tabState(name: TabName): InitialState {
  return { routes: [{ name: 'MainTabs', state: { routes: [{ name }] } }] } as unknown as InitialState;
}

/** The navigation state with one screen of the stack shown. */
export function routeState(name: keyof RootParamList, params?: object): InitialState {
  return { routes: [{ name, params }] } as unknown as InitialState;
}

const Stack = createNativeStackNavigator<RootParamList>();

export async function renderAppAt(client: QueryClient, initialState: InitialState) {
  return render(
    <AppProviders queryClient={client} persister={createAppPersister(0)}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={MainTabs} />
          <Stack.Screen name="VehicleDetail" component={VehicleDetailScreen} />
          <Stack.Screen name="History" component={HistoryScreen} />
          <Stack.Screen name="Reports" component={ReportsScreen} />
          <Stack.Screen name="Geofences" component={GeofencesScreen} />
          <Stack.Screen name="Profile" component={ProfileScreen} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
