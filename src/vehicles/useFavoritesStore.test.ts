import AsyncStorage from '@react-native-async-storage/async-storage';

import { favoritesStored } from '../../test/storedForms';
import { makeVehicle } from '../fleet/vehicle.fixtures';

import { useFavoritesStore } from './useFavoritesStore';
import { sortVehicles } from './vehicleListRules';

const flush = () => new Promise((resolve) => setImmediate(resolve));
const FAVORITES_STORAGE_KEY = favoritesStored.key;

beforeEach(async () => {
  await AsyncStorage.clear();
  useFavoritesStore.setState({ favorites: [], hydrated: false });
});

describe('useFavoritesStore', () => {
  it('marks and unmarks, leaving the stored list as it was before', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, JSON.stringify(['traccar-1', 'traccar-2']));
    await useFavoritesStore.getState().hydrate();
    const { toggle } = useFavoritesStore.getState();

    toggle('traccar-3');
    expect(useFavoritesStore.getState().isFavorite('traccar-3')).toBe(true);
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)) ?? 'null')).toEqual(['traccar-1', 'traccar-2', 'traccar-3']);

    toggle('traccar-3');
    await flush();
    expect(await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)).toBe('["traccar-1","traccar-2"]');
  });

  it('reads the list an installed app stored, and writes the same form back', async () => {
    await AsyncStorage.setItem(favoritesStored.key, favoritesStored.stored);
    await useFavoritesStore.getState().hydrate();
    expect(useFavoritesStore.getState().favorites).toEqual(favoritesStored.value);

    useFavoritesStore.getState().toggle('traccar-5');
    useFavoritesStore.getState().toggle('traccar-5');
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual([favoritesStored.key]);
    expect(await AsyncStorage.getItem(favoritesStored.key)).toBe(favoritesStored.stored);
  });

  it('restores the stored order on a later start', async () => {
    useFavoritesStore.getState().toggle('b');
    useFavoritesStore.getState().toggle('a');
    await flush();
    useFavoritesStore.setState({ favorites: [], hydrated: false });
    await useFavoritesStore.getState().hydrate();
    expect(useFavoritesStore.getState()).toMatchObject({ favorites: ['b', 'a'], hydrated: true });
  });

  it.each([['not json{'], ['{"a":1}'], ['42']])('treats the stored value %p as unreadable', async (stored) => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, stored);
    await useFavoritesStore.getState().hydrate();
    expect(useFavoritesStore.getState()).toMatchObject({ favorites: [], hydrated: true });
    expect(() => useFavoritesStore.getState().toggle('x')).not.toThrow();
  });

  it('still becomes hydrated when the storage read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await useFavoritesStore.getState().hydrate();
    expect(useFavoritesStore.getState().hydrated).toBe(true);
  });

  it('keeps ids of vehicles that left the fleet, harmlessly', async () => {
    await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, JSON.stringify(['traccar-99', 'traccar-2']));
    await useFavoritesStore.getState().hydrate();
    const fleet = [makeVehicle({ id: 'traccar-1' }), makeVehicle({ id: 'traccar-2', status: 'idle' })];
    expect(sortVehicles(fleet, 'favorite', useFavoritesStore.getState().favorites).map((v) => v.id)).toEqual([
      'traccar-2',
      'traccar-1',
    ]);
    expect(useFavoritesStore.getState().favorites).toEqual(['traccar-99', 'traccar-2']);
  });
});
