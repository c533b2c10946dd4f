/*
 * Plays the favourites store through app launches against AsyncStorage. A test seeds or leaves
 * empty the storage key, calls `start` to load it and sign an account in, changes the list, then
 * checks both the state in memory and the text written. The store keeps its lists in a module
 * variable as well as in its state, so storage and store are both cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { favoritesStored } from '../../test/storedForms';
import { makeVehicle } from '../../test/vehicle.fixtures';

import { sortVehicles } from './poll/visibleVehicles';
import { resetFavoritesStore, useFavoritesStore } from './useFavoritesStore';

const FAVORITES_STORAGE_KEY = favoritesStored.key;
/**
 * `toggle` and `setAccount` return nothing to await, so this lets pending promise callbacks run
 * before a test reads storage.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const store = () => useFavoritesStore.getState();
/**
 * A missing key reads as null, since the text 'null' parses to null; text that is not JSON makes
 * the test throw.
 */
const stored = async (): Promise<unknown> => JSON.parse((await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)) ?? 'null');

/** A start of the app: the stored value read, then an account signing in. */
async function start(account: string | null): Promise<void> {
  // Resets memory only. Storage keeps what the test wrote so far, which is what `hydrate` then
  // finds, as after a real restart.
  resetFavoritesStore();
  await store().hydrate();
  store().setAccount(account);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFavoritesStore();
});

describe('useFavoritesStore', () => {
  it('keeps one list per account: marks, unmarks, and restores each in its order', async () => {
    await start('7');
    store().toggle('b');
    store().toggle('a');
    // Signing out empties the visible list but not the lists held by account, so the write made
    // later for '8' still carries '7'.
    store().setAccount(null);
    expect(store().favorites).toEqual([]);
    store().setAccount('8');
    // Marked then unmarked, 'c' leaves '8' with an empty array and not without an entry: []
    // becomes ['c'], then [].
    store().toggle('c');
    store().toggle('c');
    await flush();
    expect(await stored()).toEqual({ byUser: { '7': ['b', 'a'], '8': [] } });

    await start('7');
    expect(store()).toMatchObject({ favorites: ['b', 'a'], hydrated: true });
    await start('8');
    expect(store().favorites).toEqual([]);
  });

  it('reads the lists an installed app stored, and writes the same form back', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, favoritesStored.stored);
    await start(favoritesStored.account);
    expect(store().favorites).toEqual(favoritesStored.value);

    // The pair cancels out only for an id not yet in the list: it is appended, then filtered out.
    // An id already there would be removed and come back at the end, changing the stored order.
    store().toggle('traccar-5');
    store().toggle('traccar-5');
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual([FAVORITES_STORAGE_KEY]);
    expect(await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)).toBe(favoritesStored.stored);
  });

  it('gives the phone-wide list of earlier builds to the first account that signs in, and only to it', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, favoritesStored.legacy);
    await start('7');
    expect(store().favorites).toEqual(favoritesStored.value);
    await flush();
    // Adopted at once, before any change, so that the next account cannot take it too.
    expect(await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)).toBe(favoritesStored.stored);

    store().setAccount('8');
    expect(store().favorites).toEqual([]);
    await start('8');
    expect(store().favorites).toEqual([]);
  });

  it('adopts the old list also when the account is known before the stored value is read', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, '["traccar-3"]');
    // Nothing is loaded yet, so this shows an empty list; `hydrate` then shows the current account
    // again, and that second pass does the adopting.
    store().setAccount('9');
    await store().hydrate();
    expect(store().favorites).toEqual(['traccar-3']);
    await flush();
    expect(await stored()).toEqual({ byUser: { '9': ['traccar-3'] } });
  });

  // The first text fails in `JSON.parse`; the other two parse but hold no lists by account. The
  // read itself succeeded, so the next toggle may replace the text.
  it.each([['not json{'], ['{"a":1}'], ['42']])('treats the stored value %p as nothing stored', async (text) => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, text);
    await start('7');
    expect(store()).toMatchObject({ favorites: [], hydrated: true });
    store().toggle('x');
    await flush();
    expect(await stored()).toEqual({ byUser: { '7': ['x'] } });
  });

  it('never overwrites the stored lists when they could not be read', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, '{"byUser":{"8":["z"]}}');
    // Only the read inside `hydrate` fails; the later `getItem` answers normally. With nothing
    // loaded, `toggle` changes memory and returns before writing.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await start('7');
    expect(store().hydrated).toBe(true);
    store().toggle('x');
    expect(store().favorites).toEqual(['x']);
    await flush();
    expect(await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)).toBe('{"byUser":{"8":["z"]}}');
  });

  it('keeps ids of vehicles that left the fleet, harmlessly', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, JSON.stringify({ byUser: { '7': ['traccar-99', 'traccar-2'] } }));
    await start('7');
    const fleet = [makeVehicle({ id: 'traccar-1' }), makeVehicle({ id: 'traccar-2', status: 'idle' })];
    // 'traccar-99' is first among the favourites but matches no vehicle, so 'traccar-2' leads.
    expect(sortVehicles(fleet, 'favorite', store().favorites).map((v) => v.id)).toEqual(['traccar-2', 'traccar-1']);
    expect(store().favorites).toEqual(['traccar-99', 'traccar-2']);
  });
});
