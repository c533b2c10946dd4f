import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainTabsParamList = {
  Dashboard: undefined;
  /** Selected and framed once the map shows it, then cleared. */
  Map: { focusVehicleId?: string } | undefined;
  Vehicles: undefined;
  Alerts: undefined;
  More: undefined;
};

export type SignedInParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  VehicleDetail: { vehicleId: string };
  /** From an alert: its moment (ISO) and title. */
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
