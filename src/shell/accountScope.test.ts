import AsyncStorage from '@react-native-async-storage/async-storage';

import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { useVisibilityStore } from '../fleet/useVisibilityStore';
import type { Session } from '../server/authTypes';
import { defaultRights, resetAuthStore, useAuthStore } from '../server/useAuthStore';
import { FAVORITES_STORAGE_KEY, resetFavoritesStore, useFavoritesStore } from '../vehicles/useFavoritesStore';

import { accountKeyOf, bindAccountScope } from './accountScope';

const session = (id: number, role: string): Session => ({
  user: { id, name: `U${id}` },
  role,
  rights: defaultRights(null),
});
const signInAs = (next: Session | null) => useAuthStore.setState({ session: next });

let unbind: () => void = () => undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetAuthStore();
  resetFavoritesStore();
  useVisibilityStore.getState().clear();
  useClientFleetStore.getState().setAccount(null, false);
  unbind = bindAccountScope();
});

afterEach(() => unbind());

it('empties the hidden vehicles and the client list at sign-out, and gives the next account its own favourites', async () => {
  await AsyncStorage.setItem(
    FAVORITES_STORAGE_KEY,
    JSON.stringify({ byUser: { '1': ['traccar-1'], '2': ['traccar-2'] } }),
  );
  await useFavoritesStore.getState().hydrate();

  signInAs(session(1, 'superadmin'));
  expect(useFavoritesStore.getState().favorites).toEqual(['traccar-1']);
  useVisibilityStore.getState().toggleVisible('traccar-5');
  useClientFleetStore.setState({
    clients: [{ id: 12, name: 'Acme', email: '', deviceIds: [] }],
    loaded: true,
    selectedClientId: '12',
  });

  signInAs(null);
  expect(useVisibilityStore.getState().hiddenList).toEqual([]);
  expect(useClientFleetStore.getState()).toMatchObject({
    clients: [],
    loaded: false,
    selectedClientId: 'all',
    account: null,
  });
  expect(useFavoritesStore.getState().favorites).toEqual([]);

  signInAs(session(2, 'client'));
  expect(useFavoritesStore.getState().favorites).toEqual(['traccar-2']);
  expect(useClientFleetStore.getState()).toMatchObject({ account: '2', superAdmin: false });
});

it.each<[string, Session | null, string | null]>([
  ['the user id', session(42, 'client'), '42'],
  [
    'the address when the server gives no id',
    { user: { email: ' Ana@X.test ' }, role: 'client', rights: defaultRights(null) },
    'email:ana@x.test',
  ],
  ['nothing while signed out', null, null],
])('keys an account by %s', (_name, value, key) => {
  expect(accountKeyOf(value)).toBe(key);
});
