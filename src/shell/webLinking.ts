// One path per screen; the query the page was opened with is kept on every later address.
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../base/navigationTypes';

/**
 * The empty paths of MainTabs and Dashboard make the bare root address open the Dashboard tab. The
 * "?" in the Map path makes its parameter optional, so "carte" and "carte/12" both lead to Map.
 */
export const SCREEN_PATHS = {
  // Back from a reloaded detail has the tabs to go to.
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

/**
 * Path "flotte?tab=a#x" with kept "tab=b&lang=fr" gives "flotte?tab=a&lang=fr#x".
 */
export function withKeptQuery(path: string, kept: URLSearchParams): string {
  const hash = path.indexOf('#');
  // The fragment is cut off first, so a "?" inside it is not taken for the start of the query.
  const beforeHash = hash < 0 ? path : path.slice(0, hash);
  const question = beforeHash.indexOf('?');
  const pathname = question < 0 ? beforeHash : beforeHash.slice(0, question);
  const query = new URLSearchParams(question < 0 ? '' : beforeHash.slice(question + 1));
  kept.forEach((value, name) => {
    // The path's own value wins over the kept one. Since the check sees names just appended, a
    // name repeated in the kept query goes in once, with its first value.
    if (!query.has(name)) query.append(name, value);
  });
  const text = query.toString();
  return `${pathname}${text ? `?${text}` : ''}${hash < 0 ? '' : path.slice(hash)}`;
}

export function webLinking(initialSearch: string): LinkingOptions<RootParamList> {
  // Parsed once and shared by each address this object builds; a leading "?" is dropped by the
  // parser.
  const kept = new URLSearchParams(initialSearch);
  return {
    prefixes: [],
    config: SCREEN_PATHS,
    getPathFromState: (state, options) => withKeptQuery(getPathFromState(state, options), kept),
  };
}

export function documentTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} · VEVIV GPS` : 'VEVIV GPS';
}
