/**
 * What an installed app holds on the phone today: the storage keys and the exact stored
 * forms each store writes, as literal texts. Tests read and write these literals rather
 * than the stores' own constants, so a renamed key or a changed form fails a test instead
 * of silently losing every user's data on update. A store that moves to a new form keeps
 * reading these (its migration imports them).
 *
 * One record per store: `key`, a `stored` text as written today, and the `value` that text
 * stands for in the store.
 */

/** Plain key-value storage of the settings store: a JSON object, members in this order. */
export const settingsStored = {
  key: 'vodev_ozo_settings_v1',
  stored: '{"locale":"en","themeMode":"light","mapStyle":"satellite"}',
  value: { locale: 'en', themeMode: 'light', mapStyle: 'satellite' },
} as const;

/**
 * Plain key-value storage of the favourites: under `byUser`, each account's JSON array of
 * vehicle ids in marking order. `legacy` is the phone-wide array that builds before
 * per-account lists wrote; the first account that signs in adopts it.
 */
export const favoritesStored = {
  key: 'vodev_ozo_favorites_v1',
  stored: '{"byUser":{"7":["traccar-12","traccar-3"]}}',
  account: '7',
  value: ['traccar-12', 'traccar-3'],
  legacy: '["traccar-12","traccar-3"]',
} as const;

/**
 * Plain key-value storage of the client selection: under `byUser`, each account's "all" or
 * client id digits. `legacy` is the bare text that builds before per-account selections
 * wrote; only a super-administrator adopts it.
 */
export const clientFilterStored = {
  key: 'vodev_ozo_client_filter_v1',
  stored: '{"byUser":{"1":"34"}}',
  account: '1',
  value: '34',
  all: '{"byUser":{"1":"all"}}',
  legacy: '34',
} as const;

/**
 * Plain key-value storage of the push preferences: `enabled` then `prefs`, the seven types
 * in this order (an eighth chosen type follows them).
 */
export const pushStored = {
  key: 'vodev_ozo_push_v1',
  stored:
    '{"enabled":true,"prefs":{"sos":false,"speeding":true,"offline":true,"battery_low":true,' +
    '"geofence_enter":true,"geofence_exit":true,"accident":false}}',
  value: {
    enabled: true,
    prefs: {
      sos: false,
      speeding: true,
      offline: true,
      battery_low: true,
      geofence_enter: true,
      geofence_exit: true,
      accident: false,
    },
  },
} as const;

/** Plain key-value storage of the query cache: the copy under the key, larger ones in pieces "{key}:{n}". */
export const queryCacheStored = {
  key: 'vodev_ozo_query_cache_v1',
  chunkKey: (n: number) => `vodev_ozo_query_cache_v1:${n}`,
  indexFormat: 'chunks-v1',
} as const;

/** Secure storage of the credentials: each value a bare text. */
export const credentialsStored = {
  session: { key: 'vodev_ozo_traccar_session', stored: 'c2Vzc2lvbi1hYmM' },
  impersonateUserId: { key: 'vodev_ozo_impersonate_user_id', stored: '77', value: 77 },
  rememberEmail: { key: 'vodev_ozo_remember_email', stored: 'flotte@example.test' },
  biometricEnabled: { key: 'vodev_ozo_biometric_enabled', on: '1', off: '0' },
  /** An unfinished sign-out: on the phone with the session it ends, in the browser "page"; "1" from earlier builds names none. */
  signOutPending: { key: 'vodev_ozo_sign_out_pending', phone: 'session:c2Vzc2lvbi1hYmM', browser: 'page', legacy: '1' },
} as const;
