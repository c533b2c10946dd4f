/*
 * Runs the client fleet store against a mocked `apiGet` and the AsyncStorage module, with
 * `fetchClientList` left real so that the parsing of the answer is covered too. Each test writes a
 * stored text, queues an answer, calls `loadClients` and then compares both the state and the text
 * left in storage. The store and its version counters live at module level, so `beforeEach` puts
 * the state back, signs in account '1' as super-administrator and empties the storage. Tests about
 * races hold the answer back and release it by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clientFilterStored } from '../../test/storedForms';
import { apiGet } from '../server/api';

import { fetchClientList } from './clientListQuery';
import { CLIENT_FLEET_ALL, type FleetClient } from './clientScope';
import { useClientFleetStore } from './useClientFleetStore';

jest.mock('../server/api', () => ({ apiGet: jest.fn() }));

/**
 * Taken from the fixture and not from the store's own constant, so a changed key in the store
 * makes these tests fail instead of following along.
 */
const CLIENT_FILTER_STORAGE_KEY = clientFilterStored.key;
const mockedGet = jest.mocked(apiGet);

/**
 * The expected parsed forms: in the answer below, device `'3'` becomes 3, id `'34'` becomes 34,
 * and a missing email or device list becomes `''` or `[]`.
 */
const acme: FleetClient = { id: 12, name: 'Acme', email: 'acme@example.test', deviceIds: [1, 3] };
const bolt: FleetClient = { id: 34, name: 'Bolt', email: '', deviceIds: [] };

describe('useClientFleetStore', () => {
  const initial = useClientFleetStore.getState();

  beforeEach(async () => {
    // `true` replaces the whole state instead of merging. The account is then null again, so the
    // `setAccount` that follows is never skipped as unchanged.
    useClientFleetStore.setState(initial, true);
    useClientFleetStore.getState().setAccount('1', true);
    mockedGet.mockReset();
    await AsyncStorage.clear();
  });

  /** The per-account form, as the store writes it. */
  const byUser = (selections: Record<string, string>) => JSON.stringify({ byUser: selections });

  // The last entry has no id and must be dropped, which is why two clients are expected from three
  // entries.
  const answer = {
    ok: true,
    clients: [
      { id: 12, name: 'Acme', email: 'acme@example.test', deviceIds: [1, '3'] },
      { id: '34', name: 'Bolt' },
      { name: 'Sans identifiant', deviceIds: [5] },
    ],
  };

  it('loads the clients with their defaults and keeps a stored selection that still exists', async () => {
    await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, byUser({ '1': '34', '2': '12' }));
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    const state = useClientFleetStore.getState();
    expect(mockedGet).toHaveBeenCalledWith('/api/admin/clients');
    expect(state.clients).toEqual([acme, bolt]);
    expect(state.loaded).toBe(true);
    expect(state.selectedClientId).toBe('34');
  });

  // `{"id":12}` starts with a brace, so it is read as a per-account form holding nothing, not as a
  // bare selection. `'NaN'` guards against an id-less client being listed under a converted id
  // that a stored text could match.
  it.each<[string, string | null]>([
    ['a client that left the list', byUser({ '1': '56' })],
    ['nothing stored', null],
    ['a corrupt value', '{"id":12}'],
    ['the id of a client without a usable id', byUser({ '1': 'NaN' })],
    ["another account's selection only", byUser({ '2': '12' })],
  ])('falls back to "all" for %s without rewriting the stored text', async (_name, stored) => {
    if (stored !== null) await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, stored);
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState().selectedClientId).toBe(CLIENT_FLEET_ALL);
    // Falling back changes memory only, so a client missing from one answer can be selected again
    // by a later load.
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(stored);
  });

  it('round-trips the selection through storage per account', async () => {
    await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, byUser({ '2': '34' }));
    useClientFleetStore.getState().setSelectedClientId('12');
    expect(useClientFleetStore.getState().selectedClientId).toBe('12');
    // `setSelectedClientId` does not return its write, so the test yields one turn of the event
    // loop to let the storage read and write finish.
    await new Promise((resolve) => setImmediate(resolve));
    // The order of the keys here does not matter: integer-like keys are enumerated in ascending
    // order, so both sides serialise '1' before '2'.
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(byUser({ '2': '34', '1': '12' }));

    // Stands in for a restart: memory is wiped while storage is kept, so '12' can come back only
    // from the stored text.
    useClientFleetStore.setState(initial, true);
    useClientFleetStore.getState().setAccount('1', true);
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState().selectedClientId).toBe('12');
  });

  it('reads the selection an installed app stored, and writes the same form back', async () => {
    await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, clientFilterStored.stored);
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState().selectedClientId).toBe(clientFilterStored.value);

    useClientFleetStore.getState().setSelectedClientId(CLIENT_FLEET_ALL);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(clientFilterStored.all);
    useClientFleetStore.getState().setSelectedClientId(clientFilterStored.value);
    await new Promise((resolve) => setImmediate(resolve));
    // Shows that the selection is written under the one existing key, with no second entry beside
    // it.
    expect(await AsyncStorage.getAllKeys()).toEqual([CLIENT_FILTER_STORAGE_KEY]);
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(clientFilterStored.stored);
  });

  it('gives the phone-wide selection of earlier builds to a super-administrator only', async () => {
    await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, clientFilterStored.legacy);
    // Moving from account '1' to '5' also resets `loaded` and the selection, so the load below
    // starts afresh without super-administrator rights.
    useClientFleetStore.getState().setAccount('5', false);
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState().selectedClientId).toBe(CLIENT_FLEET_ALL);
    // The bare text must survive this load, or the super-administrator who signs in next would
    // have nothing to adopt.
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(clientFilterStored.legacy);

    useClientFleetStore.getState().setAccount(clientFilterStored.account, true);
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState().selectedClientId).toBe(clientFilterStored.value);
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(clientFilterStored.stored);

    // Adopted once: another administrator starts from "all".
    useClientFleetStore.getState().setAccount('3', true);
    // The adoption replaced the bare text with a per-account form that has no entry for '3', so
    // this load finds nothing stored.
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState().selectedClientId).toBe(CLIENT_FLEET_ALL);
  });

  it('drops the list and the selection when the account changes, and a load of the previous one lands nowhere', async () => {
    mockedGet.mockResolvedValueOnce(answer);
    await useClientFleetStore.getState().loadClients(fetchClientList);
    useClientFleetStore.getState().setSelectedClientId('12');
    // The promise executor runs at once and puts its `resolve` here, so the test decides when the
    // request is answered.
    let answerNow: (value: unknown) => void = () => undefined;
    mockedGet.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    const late = useClientFleetStore.getState().loadClients(fetchClientList);
    // Lets the load get past its storage read and wait on the request, so the account changes in
    // the middle of it.
    await new Promise((resolve) => setImmediate(resolve));

    useClientFleetStore.getState().setAccount(null, false);
    expect(useClientFleetStore.getState()).toMatchObject({
      clients: [],
      loaded: false,
      selectedClientId: CLIENT_FLEET_ALL,
      account: null,
    });
    answerNow(answer);
    await late;
    // The answer held two clients, yet the state stays empty because the account version no longer
    // matches the one the load started with.
    expect(useClientFleetStore.getState()).toMatchObject({
      clients: [],
      loaded: false,
      selectedClientId: CLIENT_FLEET_ALL,
    });
  });

  it.each<[string, () => void]>([
    ['the request fails', () => mockedGet.mockRejectedValueOnce(new Error('Network Error'))],
    [
      'the storage read fails',
      () => {
        // This answer stays unused, since the store reads storage before it asks for the clients;
        // `mockReset` discards it before the next test.
        mockedGet.mockResolvedValueOnce(answer);
        jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
      },
    ],
  ])('ends loaded with no client and "all" when %s', async (_name, arrange) => {
    // Starts from a filled state, so the empty list and "all" below must come from the failed
    // load.
    useClientFleetStore.setState({ clients: [acme], selectedClientId: '12' });
    await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, byUser({ '1': '12' }));
    // Armed after the `setItem` above, so the single rejection meets the store's own read and the
    // final check reads storage normally.
    arrange();
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState()).toMatchObject({
      clients: [],
      loaded: true,
      selectedClientId: CLIENT_FLEET_ALL,
    });
    expect(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY)).toBe(byUser({ '1': '12' }));
  });

  it('treats a non-list of clients as none', async () => {
    mockedGet.mockResolvedValueOnce({ ok: true, clients: { id: 12 } });
    await useClientFleetStore.getState().loadClients(fetchClientList);
    expect(useClientFleetStore.getState()).toMatchObject({ clients: [], loaded: true });
  });

  it('keeps a choice made while the list is loading', async () => {
    await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, byUser({ '1': CLIENT_FLEET_ALL }));
    let answerNow: (value: unknown) => void = () => undefined;
    mockedGet.mockReturnValueOnce(new Promise((resolve) => (answerNow = resolve)));
    const loading = useClientFleetStore.getState().loadClients(fetchClientList);
    await new Promise((resolve) => setImmediate(resolve));
    // The stored choice, "all", has already been read by now; the newer '12' has to win when the
    // answer arrives.
    useClientFleetStore.getState().setSelectedClientId('12');
    answerNow(answer);
    await loading;
    expect(useClientFleetStore.getState().selectedClientId).toBe('12');
  });

  it('keeps the selection in memory when the write fails', async () => {
    // Only the write is rejected. The store must swallow it, since nobody awaits the promise.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    useClientFleetStore.getState().setSelectedClientId('34');
    await new Promise((resolve) => setImmediate(resolve));
    expect(useClientFleetStore.getState().selectedClientId).toBe('34');
  });
});
