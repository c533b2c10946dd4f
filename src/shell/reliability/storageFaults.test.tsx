import { dehydrate } from '@tanstack/react-query';
import { screen, act, waitFor } from '@testing-library/react-native';

import { SESSION_VALUE } from '../../../test/reliability/faultServer';
import { withFaultServer } from '../../../test/reliability/faultSuite';
import {
  clearPlainStorage,
  healStorage,
  plainStored,
  plainStoredKeys,
  secureStored,
  setPlainStorageFault,
  setPlainStored,
  setSecureStorageFault,
  STORAGE_FAULTS,
  type StorageFault,
} from '../../../test/reliability/faultyStorage';
import { renderApp } from '../../../test/renderApp';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { usePushStore, PUSH_STORAGE_KEY, DEFAULT_PUSH_PREFS } from '../../alerts/usePushStore';
import { DEFAULT_SETTINGS, SETTINGS_STORAGE_KEY, useSettingsStore } from '../../base/useSettingsStore';
import { fetchClientList } from '../../fleet/clientListQuery';
import { fleetKeys } from '../../fleet/fleetKeys';
import { CLIENT_FILTER_STORAGE_KEY, useClientFleetStore } from '../../fleet/useClientFleetStore';
import { api, setApiBaseUrl } from '../../server/api';
import { BIOMETRIC_ENABLED_KEY, REMEMBER_EMAIL_KEY, SESSION_KEY } from '../../server/credentialStorage';
import { resetAuthStore, useAuthStore } from '../../server/useAuthStore';
import { FAVORITES_STORAGE_KEY, resetFavoritesStore, useFavoritesStore } from '../../vehicles/useFavoritesStore';
import { createAppPersister, createAppQueryClient, QUERY_CACHE_KEY } from '../AppProviders';

jest.mock('../../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

const { server } = withFaultServer();

beforeEach(() => {
  healStorage();
  clearPlainStorage();
  secureStored().clear();
  setApiBaseUrl(server.url());
});

afterEach(() => {
  healStorage();
});

function plainStoredSnapshot(): Record<string, string | undefined> {
  return Object.fromEntries(plainStoredKeys().map((key) => [key, plainStored(key)]));
}

/** Lets writes that nobody awaits run to their end. */
const drain = () => new Promise((resolve) => setTimeout(resolve, 5));

interface PersistedStore {
  name: string;
  key: string;
  /** What the user had stored before this run. */
  seed: string;
  seeded: unknown;
  initial: unknown;
  reset: () => void;
  restore: () => Promise<void>;
  restored: () => boolean;
  change: () => void;
  changed: unknown;
  value: () => unknown;
}

const STORES: PersistedStore[] = [
  {
    name: 'settings',
    key: SETTINGS_STORAGE_KEY,
    seed: JSON.stringify({ locale: 'en', themeMode: 'light', mapStyle: 'satellite' }),
    seeded: { locale: 'en', themeMode: 'light', mapStyle: 'satellite' },
    initial: DEFAULT_SETTINGS,
    reset: () => useSettingsStore.setState({ ...DEFAULT_SETTINGS, hydrated: false }),
    restore: () => useSettingsStore.getState().hydrate(),
    restored: () => useSettingsStore.getState().hydrated,
    change: () => useSettingsStore.getState().setMapStyle('light'),
    changed: { locale: 'en', themeMode: 'light', mapStyle: 'light' },
    value: () => {
      const { locale, themeMode, mapStyle } = useSettingsStore.getState();
      return { locale, themeMode, mapStyle };
    },
  },
  {
    name: 'favourites',
    key: FAVORITES_STORAGE_KEY,
    seed: JSON.stringify({ byUser: { '1': ['traccar-1', 'traccar-9'] } }),
    seeded: ['traccar-1', 'traccar-9'],
    initial: [],
    reset: () => {
      resetFavoritesStore();
      useFavoritesStore.getState().setAccount('1');
    },
    restore: () => useFavoritesStore.getState().hydrate(),
    restored: () => useFavoritesStore.getState().hydrated,
    change: () => useFavoritesStore.getState().toggle('traccar-3'),
    changed: ['traccar-1', 'traccar-9', 'traccar-3'],
    value: () => useFavoritesStore.getState().favorites,
  },
  {
    name: 'push preferences',
    key: PUSH_STORAGE_KEY,
    seed: JSON.stringify({ enabled: true, prefs: { sos: false } }),
    seeded: { enabled: true, prefs: { ...DEFAULT_PUSH_PREFS, sos: false } },
    initial: { enabled: false, prefs: DEFAULT_PUSH_PREFS },
    reset: () =>
      usePushStore.setState({ enabled: false, prefs: { ...DEFAULT_PUSH_PREFS }, hydrated: false, token: null }),
    restore: () => usePushStore.getState().hydrate(),
    restored: () => usePushStore.getState().hydrated,
    change: () => usePushStore.getState().togglePref('speeding'),
    changed: { enabled: true, prefs: { ...DEFAULT_PUSH_PREFS, sos: false, speeding: false } },
    value: () => {
      const { enabled, prefs } = usePushStore.getState();
      return { enabled, prefs };
    },
  },
  {
    name: 'client selection',
    key: CLIENT_FILTER_STORAGE_KEY,
    seed: JSON.stringify({ byUser: { '1': '5' } }),
    seeded: '5',
    initial: 'all',
    reset: () =>
      useClientFleetStore.setState({
        clients: [],
        loaded: false,
        selectedClientId: 'all',
        account: '1',
        superAdmin: true,
      }),
    restore: () => useClientFleetStore.getState().loadClients(fetchClientList),
    restored: () => useClientFleetStore.getState().loaded,
    change: () => useClientFleetStore.getState().setSelectedClientId('all'),
    changed: 'all',
    value: () => useClientFleetStore.getState().selectedClientId,
  },
];

describe.each(STORES)('the $name store', (store) => {
  beforeEach(() => {
    store.reset();
    setPlainStored(store.key, store.seed);
  });

  it.each(STORAGE_FAULTS)('survives a storage that fails (%s) and keeps what the user had stored', async (fault) => {
    if (fault === 'readFails') {
      setPlainStorageFault(fault);
      await expect(store.restore()).resolves.toBeUndefined();
      expect(store.restored()).toBe(true);
      expect(store.value()).toEqual(store.initial);
    } else {
      await store.restore();
      expect(store.value()).toEqual(store.seeded);
      setPlainStorageFault(fault);
      expect(() => store.change()).not.toThrow();
      // The change holds in memory although it could not be written.
      expect(store.value()).toEqual(store.changed);
    }
    await drain();
    healStorage();
    expect(plainStored(store.key)).toBe(store.seed);

    // The next start finds what was stored before the fault.
    store.reset();
    await store.restore();
    expect(store.value()).toEqual(store.seeded);
  });

  it('treats an unreadable stored text as nothing stored, and the next change replaces it', async () => {
    setPlainStored(store.key, store.name === 'client selection' ? '{garbage' : '{"oops":');
    await expect(store.restore()).resolves.toBeUndefined();
    expect(store.restored()).toBe(true);
    expect(store.value()).toEqual(store.initial);
    store.change();
    await drain();
    expect(plainStored(store.key)).not.toMatch(/oops|garbage/);
  });
});

describe('credentials in secure storage', () => {
  beforeEach(() => {
    resetAuthStore();
    const values = secureStored();
    values.set(SESSION_KEY, SESSION_VALUE);
    values.set(REMEMBER_EMAIL_KEY, 'ana@veviv.test');
    values.set(BIOMETRIC_ENABLED_KEY, '1');
  });

  it.each(STORAGE_FAULTS)('bootstrap still ends, and nothing stored is lost (%s)', async (fault) => {
    const before = new Map(secureStored());
    setSecureStorageFault(fault);
    await expect(useAuthStore.getState().bootstrap()).resolves.toBeUndefined();
    const state = useAuthStore.getState();
    expect(state.bootstrapped).toBe(true);
    if (fault === 'readFails') {
      // Reads count as nothing stored: signed out, no remembered address, biometrics off.
      expect(state.session).toBeNull();
      expect(state.rememberedEmail).toBeNull();
      expect(state.biometricEnabled).toBe(false);
    } else {
      expect(state.session?.user.name).toBe('Ana Admin');
      expect(state.rememberedEmail).toBe('ana@veviv.test');
    }
    healStorage();
    expect(secureStored()).toEqual(before);
  });

  it.each(['writeFails', 'full'] as StorageFault[])(
    'enableBiometric raises a failed write and keeps the flag (%s)',
    async (fault) => {
      await useAuthStore.getState().bootstrap();
      setSecureStorageFault(fault);
      await expect(useAuthStore.getState().enableBiometric(false)).rejects.toThrow();
      expect(useAuthStore.getState().biometricEnabled).toBe(true);
      healStorage();
      expect(secureStored().get(BIOMETRIC_ENABLED_KEY)).toBe('1');
    },
  );

  it.each(['writeFails', 'full'] as StorageFault[])(
    'sign-in with a storage that cannot keep the session ends with a result (%s)',
    async (fault) => {
      secureStored().clear();
      await useAuthStore.getState().bootstrap();
      setSecureStorageFault(fault);
      const result = await useAuthStore.getState().login({ email: 'ana@veviv.test', password: 'pw', remember: true });
      const state = useAuthStore.getState();
      expect(state.loading).toBe(false);
      // The session the server set cannot be kept: the attempt fails with a message.
      expect(result).toBe('error');
      expect(state.session).toBeNull();
      expect(state.error).toEqual(expect.any(String));
    },
  );
});

describe('start-up with broken storage', () => {
  async function start() {
    const client = createAppQueryClient();
    const view = await renderApp(client);
    return { ...view, client };
  }

  beforeEach(() => {
    // The cache's restore reports the broken storage on the console before discarding the copy.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetAuthStore();
    useSettingsStore.setState({ ...DEFAULT_SETTINGS, hydrated: false });
    useFavoritesStore.setState({ favorites: [], hydrated: false });
    usePushStore.setState({ hydrated: false });
    api.defaults.timeout = 2000;
  });

  afterEach(() => {
    api.defaults.timeout = 20000;
    jest.restoreAllMocks();
  });

  /** A copy of the cache as the app's persister writes it, from an earlier run. */
  async function seedCacheCopy(): Promise<string> {
    const earlier = createAppQueryClient();
    earlier.setQueryData(fleetKeys.all, [makeVehicle({ id: 'traccar-1', name: 'Copie 1' })]);
    await createAppPersister(0).persistClient({ timestamp: Date.now(), buster: '', clientState: dehydrate(earlier) });
    await drain();
    earlier.clear();
    const copy = plainStored(QUERY_CACHE_KEY);
    expect(copy).toContain('Copie 1');
    return copy as string;
  }

  const CASES: [string, string, StorageFault | null, StorageFault | null][] = [];
  for (const plainFault of [null, ...STORAGE_FAULTS]) {
    for (const secureFault of [null, ...STORAGE_FAULTS])
      CASES.push([plainFault ?? 'sound', secureFault ?? 'sound', plainFault, secureFault]);
  }

  it.each(CASES)(
    'ends on a screen with plain storage %s and secure storage %s, and keeps what was stored',
    async (_plain, _secure, plainFault, secureFault) => {
      secureStored().set(SESSION_KEY, SESSION_VALUE);
      for (const [key, value] of [
        [SETTINGS_STORAGE_KEY, '{"locale":"fr","themeMode":"light","mapStyle":"satellite"}'],
        [FAVORITES_STORAGE_KEY, '{"byUser":{"1":["traccar-1"]}}'],
      ]) {
        setPlainStored(key, value);
      }
      const copy = await seedCacheCopy();
      const before = { plain: plainStoredSnapshot(), secure: new Map(secureStored()) };
      setPlainStorageFault(plainFault);
      setSecureStorageFault(secureFault);

      const { unmount, client } = await start();
      // An unreadable secure storage holds no session: the sign-in screen; otherwise the stored one is restored.
      const landing = secureFault === 'readFails' ? 'Se connecter' : 'Tableau de bord';
      await waitFor(() => expect(screen.getByText(landing)).toBeTruthy());
      await act(drain);
      expect(useFavoritesStore.getState().hydrated).toBe(true);
      expect(usePushStore.getState().hydrated).toBe(true);
      await unmount();
      client.clear();

      healStorage();
      const after = plainStoredSnapshot();
      // The user's entries are untouched. A start that ends signed out drops the cache copy, since
      // whoever signs in next may be another account (a storage that refuses every change keeps it);
      // otherwise the copy is rewritten whole or left as it was.
      for (const key of [SETTINGS_STORAGE_KEY, FAVORITES_STORAGE_KEY]) expect(after[key]).toBe(before.plain[key]);
      if (landing === 'Se connecter' && plainFault !== 'writeFails')
        expect(after[QUERY_CACHE_KEY] ?? '').not.toContain('Copie 1');
      else if (plainFault === 'writeFails' || plainFault === 'full') expect(after[QUERY_CACHE_KEY]).toBe(copy);
      expect(new Map(secureStored())).toEqual(before.secure);
    },
  );
});
