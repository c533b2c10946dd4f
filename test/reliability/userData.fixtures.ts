/**
 * What a user keeps on the phone, seeded before a reliability case and checked after it: no
 * bad answer may change any of it. Only a 401 through the shared client may remove the
 * stored session (and the impersonated id with it).
 */
import { PUSH_STORAGE_KEY } from '../../src/alerts/usePushStore';
import { SETTINGS_STORAGE_KEY } from '../../src/base/useSettingsStore';
import { CLIENT_FILTER_STORAGE_KEY } from '../../src/fleet/useClientFleetStore';
import { BIOMETRIC_ENABLED_KEY, REMEMBER_EMAIL_KEY, SESSION_KEY } from '../../src/server/credentialStorage';
import { FAVORITES_STORAGE_KEY } from '../../src/vehicles/useFavoritesStore';

import { SESSION_VALUE } from './faultServer';
import { clearPlainStorage, plainStored, secureStored, setPlainStored } from './faultyStorage';

export const PLAIN_USER_DATA: readonly (readonly [string, string])[] = [
  [SETTINGS_STORAGE_KEY, JSON.stringify({ locale: 'fr', themeMode: 'light', mapStyle: 'satellite' })],
  // Per account, as the stores keep them: the session user of the fault server is id 1.
  [FAVORITES_STORAGE_KEY, JSON.stringify({ byUser: { '1': ['traccar-1', 'traccar-2'] } })],
  [PUSH_STORAGE_KEY, JSON.stringify({ enabled: true, prefs: { sos: false } })],
  [CLIENT_FILTER_STORAGE_KEY, JSON.stringify({ byUser: { '1': '5' } })],
];

export const SECURE_USER_DATA: readonly (readonly [string, string])[] = [
  [REMEMBER_EMAIL_KEY, 'ana@veviv.test'],
  [BIOMETRIC_ENABLED_KEY, '1'],
];

/** Both storages hold the user data and a session, nothing else. */
export function seedUserData(): void {
  clearPlainStorage();
  secureStored().clear();
  for (const [key, value] of PLAIN_USER_DATA) setPlainStored(key, value);
  for (const [key, value] of SECURE_USER_DATA) secureStored().set(key, value);
  secureStored().set(SESSION_KEY, SESSION_VALUE);
}

export function expectUserDataKept(): void {
  for (const [key, value] of PLAIN_USER_DATA) expect([key, plainStored(key)]).toEqual([key, value]);
  for (const [key, value] of SECURE_USER_DATA) expect([key, secureStored().get(key)]).toEqual([key, value]);
}
