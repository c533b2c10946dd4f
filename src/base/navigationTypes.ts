import type { NavigatorScreenParams } from '@react-navigation/native';

/** Route parameters of the app's navigators; screens type `useNavigation`/`useRoute` with these. */
export type MainTabsParamList = {
  Dashboard: undefined;
  /** `focusVehicleId`: select and frame that vehicle once the map shows it (then the parameter is cleared). */
  Map: { focusVehicleId?: string } | undefined;
  Vehicles: undefined;
  Alerts: undefined;
  More: undefined;
};

export type SignedInParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  VehicleDetail: { vehicleId: string };
  /**
   * `alertAt` (ISO time) and `alertTitle`: opened from an alert, the history shows that
   * alert's day with the cursor at its moment and its title above the player.
   */
  History: { vehicleId: string; alertAt?: string; alertTitle?: string };
  Reports: undefined;
  Geofences: undefined;
  Profile: undefined;
  Settings: undefined;
};

export type SignedOutParamList = {
  Login: undefined;
  ForgotPassword: undefined;
};

export type RootParamList = SignedInParamList & SignedOutParamList;
