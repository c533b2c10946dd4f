/**
 * Stored values damaged by hand: each store, and every entry of the stored copy of the cache,
 * is read as the server's answers are, so a damaged value is dropped (or made drawable) and
 * the rest kept, and nothing throws at start or later on a screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import { favoritesStored, pushStored, queryCacheStored, settingsStored } from '../../../test/storedForms';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { DEFAULT_PUSH_PREFS, usePushStore } from '../../alerts/usePushStore';
import { DEFAULT_SETTINGS, useSettingsStore } from '../../base/useSettingsStore';
import { vehiclesFromFeed } from '../../fleet/poll/vehiclesFromFeed';
import { resetFavoritesStore, useFavoritesStore } from '../../vehicles/useFavoritesStore';
import { CACHE_MAX_AGE_MS, createAppPersister } from '../AppProviders';
import { QUERY_CACHE_MAX_PIECES } from '../queryCachePersister';

/**
 * Typed only as deep as the edits below reach; query fields stay unknown so that a value of any
 * wrong kind can be assigned to them.
 */
type Json = Record<string, unknown> & { clientState: { mutations: unknown[]; queries: Record<string, unknown>[] } };

/**
 * Fixed clock: the stamps below are offsets from it and `beforeEach` makes `Date.now` return it,
 * so "past" and "future" do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0);
/**
 * These objects go by reference into each copy and into the expected results, so a damage must
 * replace them, as the rows do by spreading, and never change them in place.
 */
const vehicles = [makeVehicle({ id: 'traccar-1', name: 'Kangoo' }), makeVehicle({ id: 'traccar-2', name: 'Hilux' })];
const alerts = { ok: true, unread: 1, notifications: [{ id: 3, title: 'SOS', type: 'sos' }] };

/**
 * One cached query in the form the query library dehydrates. The hash is the key's JSON text, so
 * `['fleet']` gives `["fleet"]`; a row that damages only one of the two makes them disagree. By
 * default the data is one minute old (60,000 ms).
 */
function entry(key: unknown[], data: unknown, at = NOW - 60_000): Record<string, unknown> {
  return {
    queryKey: key,
    queryHash: JSON.stringify(key),
    dehydratedAt: at,
    state: { data, dataUpdatedAt: at, status: 'success', fetchStatus: 'idle', error: null },
  };
}

/** A sound copy of a fleet and its alerts, as a JSON value to damage. */
function soundCopy(): Json {
  // The order matters: `withQuery(0, …)` damages the fleet and `withQuery(1, …)` the alerts.
  return {
    timestamp: NOW - 60_000,
    buster: '',
    clientState: { mutations: [], queries: [entry(['fleet'], vehicles), entry(['notifications'], alerts)] },
  };
}

/**
 * Stores one copy, restores it into a new client through the app's own persister, and reports what
 * arrived. A text is stored untouched, so that broken JSON can be tried; anything else is
 * serialised first.
 */
async function restored(copy: unknown): Promise<{ fleet: unknown; alerts: unknown; all: number }> {
  await AsyncStorage.setItem(queryCacheStored.key, typeof copy === 'string' ? copy : JSON.stringify(copy));
  // With an infinite `gcTime` the restored queries, which nothing observes, are not collected and
  // leave no timer running after the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  await persistQueryClientRestore({ queryClient: client, persister: createAppPersister(0), maxAge: CACHE_MAX_AGE_MS });
  const result = {
    fleet: client.getQueryData(['fleet']),
    alerts: client.getQueryData(['notifications']),
    all: client.getQueryCache().getAll().length,
  };
  // Only after the result is taken: clearing first would make the count 0 for every copy.
  client.clear();
  return result;
}

/**
 * Gives a function instead of a copy, so each damage is made on a fresh copy when its test runs
 * and cannot reach another row.
 */
const withQuery = (k: number, edit: (query: Record<string, unknown>) => void) => () => {
  const copy = soundCopy();
  edit(copy.clientState.queries[k]);
  return copy;
};
/**
 * A cast, not a clone: assigning to what it returns changes the copy itself.
 */
const stateOf = (query: Record<string, unknown>) => query.state as Record<string, unknown>;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('the stored copy of the cache', () => {
  const sound = { fleet: vehicles, alerts };
  // Each row holds a name, a maker of the damaged copy and what must survive; a field left out of
  // the last means that query is dropped. The undamaged row is the control: without it, a restore
  // that always came back empty would pass every row expecting `{}`.
  it.each<[string, () => unknown, { fleet?: unknown; alerts?: unknown }]>([
    ['nothing damaged', soundCopy, sound],
    [
      'a fleet that is an object',
      withQuery(0, (q) => (stateOf(q).data = { 0: vehicles[0] })),
      { fleet: undefined, alerts },
    ],
    ['a null among the vehicles', withQuery(0, (q) => (stateOf(q).data = [null, ...vehicles])), sound],
    [
      'an object as a vehicle name',
      withQuery(0, (q) => (stateOf(q).data = [{ ...vehicles[0], name: { fr: 'x' } }, vehicles[1]])),
      { fleet: vehiclesFromFeed([{ ...vehicles[0], name: { fr: 'x' } }, vehicles[1]]), alerts },
    ],
    [
      'a null in the alert list',
      withQuery(1, (q) => (stateOf(q).data = { ...alerts, notifications: [null, ...alerts.notifications] })),
      sound,
    ],
    [
      'an alert answer that is a text',
      withQuery(1, (q) => (stateOf(q).data = 'none')),
      { fleet: vehicles, alerts: undefined },
    ],
    [
      'data written in the future',
      withQuery(0, (q) => (stateOf(q).dataUpdatedAt = NOW + 3_600_000)),
      { fleet: undefined, alerts },
    ],
    [
      'a hash that is not its key’s',
      withQuery(0, (q) => (q.queryHash = '["notifications"]')),
      { fleet: undefined, alerts },
    ],
    [
      'a query that never succeeded',
      withQuery(0, (q) => (stateOf(q).status = 'pending')),
      { fleet: undefined, alerts },
    ],
    [
      'an entry no query of the app makes',
      withQuery(0, (q) => (q.queryKey = ['admin-secrets'])),
      { fleet: undefined, alerts },
    ],
    ['a state that is not an object', withQuery(1, (q) => (q.state = null)), { fleet: vehicles, alerts: undefined }],
    [
      'entries that are not records, and junk mutations',
      () => ({
        ...soundCopy(),
        clientState: { mutations: [{ x: 1 }], queries: [null, 4, ...soundCopy().clientState.queries] },
      }),
      sound,
    ],
    ['queries that are not a list', () => ({ ...soundCopy(), clientState: { mutations: [], queries: { a: 1 } } }), {}],
    ['a copy written in the future', () => ({ ...soundCopy(), timestamp: NOW + 60_000 }), {}],
    ['a copy that is not JSON', () => '{"clientState":', {}],
  ])('%s', async (_name, damaged, expected) => {
    const got = await restored(damaged());
    expect({ fleet: got.fleet, alerts: got.alerts }).toEqual({ fleet: expected.fleet, alerts: expected.alerts });
    // The count catches an entry kept under a key that nobody reads. If `admin-secrets` were
    // restored, both reads above would still match, but the cache would hold 2 queries where 1 is
    // expected.
    expect(got.all).toBe([expected.fleet, expected.alerts].filter((d) => d !== undefined).length);
  });

  // The first row has fewer pieces than characters, so comparing the two sizes does not refuse it
  // and a limit on the pieces must. The last row is small but impossible: 39 characters cannot
  // fill 40 pieces.
  it.each([
    ['50,000,000 pieces', { chunks: 50_000_000, length: 60_000_000 }],
    ['more pieces than the largest copy the app writes', { chunks: QUERY_CACHE_MAX_PIECES + 1, length: 10_000_000 }],
    ['more pieces than characters', { chunks: 40, length: 39 }],
  ])('an index naming %s is dropped without asking storage for them', async (_name, sizes) => {
    // The format is the current one and the stamp a second old, leaving the sizes as the reason to
    // refuse the index.
    const index = { format: queryCacheStored.indexFormat, timestamp: NOW - 1000, buster: '', keys: null, ...sizes };
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    expect((await restored(index)).all).toBe(0);
    // `multiGet` takes a list of keys, so the lists of all calls are flattened, then narrowed to
    // the pieces' keys: the cache key followed by a colon.
    expect(
      multiGet.mock.calls.flatMap(([keys]) => keys).filter((key) => key.startsWith(`${queryCacheStored.key}:`)),
    ).toEqual([]);
    // The refused index is also removed, so the next start does not meet it again.
    expect(await AsyncStorage.getItem(queryCacheStored.key)).toBeNull();
  });
});

describe('the persisted stores', () => {
  // Damage is judged field by field: in the first row `satellite` survives beside two values that
  // fall back.
  it.each([
    [
      'a locale and a theme of the wrong kind',
      '{"locale":{"x":1},"themeMode":[1],"mapStyle":"satellite"}',
      { ...DEFAULT_SETTINGS, mapStyle: 'satellite' },
    ],
    ['a list', '[1,2]', DEFAULT_SETTINGS],
    ['broken JSON', '{"locale":', DEFAULT_SETTINGS],
  ])('settings: %s read as the defaults where damaged', async (_name, stored, expected) => {
    useSettingsStore.setState({ ...DEFAULT_SETTINGS, hydrated: false });
    await AsyncStorage.setItem(settingsStored.key, stored);
    await useSettingsStore.getState().hydrate();
    // Picks the settings out of a state that also holds `hydrated` and the actions. A setting
    // added to `DEFAULT_SETTINGS` must be picked here too, or the comparison fails.
    const { locale, themeMode, mapStyle } = useSettingsStore.getState();
    expect({ locale, themeMode, mapStyle }).toEqual(expected);
  });

  it.each([
    ['ids that are not texts', '{"byUser":{"7":["traccar-1",5,null,{"a":1}]}}', ['traccar-1']],
    ['a list that is an object', '{"byUser":{"7":{"0":"traccar-1"}}}', []],
  ])('favourites: %s are left out', async (_name, stored, expected) => {
    resetFavoritesStore();
    await AsyncStorage.setItem(favoritesStored.key, stored);
    await useFavoritesStore.getState().hydrate();
    // Favourites are kept per account, so one must be chosen before the list can be read. The
    // first row proves it is the account stored as `7`; with another, the second row's empty list
    // would prove nothing.
    useFavoritesStore.getState().setAccount(favoritesStored.account);
    expect(useFavoritesStore.getState().favorites).toEqual(expected);
  });

  // A wrong kind is not converted: `"yes"` does not switch push on, and `"no"` leaves `sos` at its
  // default while the valid `speeding` beside it is kept.
  it.each([
    [
      'preferences of the wrong kind',
      '{"enabled":"yes","prefs":{"sos":"no","speeding":false}}',
      { enabled: false, prefs: { ...DEFAULT_PUSH_PREFS, speeding: false } },
    ],
    ['prefs that are a list', '{"enabled":true,"prefs":[false]}', { enabled: true, prefs: DEFAULT_PUSH_PREFS }],
  ])('push: %s read as the defaults where damaged', async (_name, stored, expected) => {
    // Starting from `enabled: false` means the `true` expected by the second row can only come
    // from storage. The defaults are copied so that the store does not share their object.
    usePushStore.setState({ enabled: false, prefs: { ...DEFAULT_PUSH_PREFS }, hydrated: false });
    await AsyncStorage.setItem(pushStored.key, stored);
    await usePushStore.getState().hydrate();
    const { enabled, prefs } = usePushStore.getState();
    expect({ enabled, prefs }).toEqual(expected);
  });
});
