/**
 * Addresses of the web build: each screen has its own path, so the browser's back button
 * returns to the previous screen and a reload stays where it was. Query parameters of the
 * address the page was opened with (`?markerDesign=` for measurements, say) belong to the
 * page rather than to a screen: they are kept on every later address, so a setting read
 * when a screen first shows still finds them after any navigation.
 */
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../base/navigationTypes';

export const SCREEN_PATHS = {
  // The stack always keeps the tabs beneath a pushed screen, so back from a reloaded detail has somewhere to go.
  initialRouteName: 'MainTabs' as const,
  screens: {
    MainTabs: {
      path: '',
      screens: { Dashboard: '', Map: 'carte/:focusVehicleId?', Vehicles: 'flotte', Alerts: 'alertes', More: 'plus' },
    },
    VehicleDetail: 'vehicule/:vehicleId',
    History: 'vehicule/:vehicleId/trajets',
    Reports: 'rapports',
    Geofences: 'zones',
    Profile: 'profil',
    Settings: 'reglages',
    Login: 'connexion',
    ForgotPassword: 'mot-de-passe-oublie',
  },
};

/** `path` with every parameter of `kept` that it does not set itself appended to its query. */
export function withKeptQuery(path: string, kept: URLSearchParams): string {
  const hash = path.indexOf('#');
  const beforeHash = hash < 0 ? path : path.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const pathname = question < 0 ? beforeHash : beforeHash.slice(0, question);
  const query = new URLSearchParams(question < 0 ? '' : beforeHash.slice(question + 1));
  kept.forEach((value, name) => {
    if (!query.has(name)) query.append(name, value);
  });
  const text = query.toString();
  return `${pathname}${text ? `?${text}` : ''}${hash < 0 ? '' : path.slice(hash)}`;
}

/** The linking options for an app opened with the query `initialSearch` ("?a=1", or ""). */
export function webLinking(initialSearch: string): LinkingOptions<RootParamList> {
  const kept = new URLSearchParams(initialSearch);
  return {
    prefixes: [],
    config: SCREEN_PATHS,
    getPathFromState: (state, options) => withKeptQuery(getPathFromState(state, options), kept),
  };
}

/** The browser tab's title: the screen's own title when it has one. */
export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · VEVIV GPS` : 'VEVIV GPS';
}
