import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';
import { queryCacheStored } from '../../test/storedForms';
import { makeVehicle } from '../../test/vehicle.fixtures';
import type { Vehicle } from '../fleet/vehicleTypes';

import { QUERY_CACHE_MAX_AGE_MS, createQueryCachePersister, splitText, type CacheStorage } from './queryCachePersister';

const QUERY_CACHE_KEY = queryCacheStored.key;
const { chunkKey } = queryCacheStored;
const storage = AsyncStorage as unknown as CacheStorage & { clear(): Promise<void> };
const T0 = Date.UTC(2026, 11, 23, 8, 0, 0);

function fleet(count: number): Vehicle[] {
  return Array.from({ length: count }, (_, k) =>
    makeVehicle({
      id: `traccar-${k + 1}`,
      name: `Camion ${k + 1} 🚚 Élodie`,
      lastUpdate: T0 - k * 1000,
      telemetry: { address: `${k} rue de l’Église`, rawAttributes: { driverPhone: '87 12 34 56', hdop: 0.9 } },
    }),
  );
}

function clientWith(vehicles: Vehicle[], timestamp = T0): PersistedClient {
  const queryClient = new QueryClient();
  queryClient.setQueryData(['fleet'], vehicles);
  queryClient.setQueryData(['notifications'], { unread: 2, items: [{ id: 1, is_read: false }] });
  const state = JSON.parse(
    JSON.stringify({
      mutations: [],
      queries: queryClient
        .getQueryCache()
        .getAll()
        .map((q) => ({ queryKey: q.queryKey, queryHash: q.queryHash, state: q.state })),
    }),
  );
  queryClient.clear();
  return { timestamp, buster: '', clientState: state };
}

async function cacheKeys(): Promise<string[]> {
  return (await storage.getAllKeys())
    .filter((key) => key === QUERY_CACHE_KEY || key.startsWith(`${QUERY_CACHE_KEY}:`))
    .sort();
}

beforeEach(async () => {
  await storage.clear();
  jest.clearAllMocks();
});

describe('stored copy in pieces', () => {
  it('restores exactly what was saved, every piece within the size', async () => {
    const persister = createQueryCachePersister(0, { chunkChars: 20_000, now: () => T0 });
    const client = clientWith(fleet(300));
    await persister.persistClient(client);

    const keys = await cacheKeys();
    expect(keys.length).toBeGreaterThan(3);
    expect(keys).toEqual([QUERY_CACHE_KEY, ...Array.from({ length: keys.length - 1 }, (_, n) => chunkKey(n))].sort());
    expect(JSON.parse((await storage.getItem(QUERY_CACHE_KEY)) ?? '{}')).toMatchObject({
      format: queryCacheStored.indexFormat,
    });
    const stored = await storage.multiGet(keys);
    for (const [key, value] of stored) if (key !== QUERY_CACHE_KEY) expect(value?.length).toBeLessThanOrEqual(20_000);
    expect(await persister.restoreClient()).toEqual(client);
  });

  it('removes the pieces a shorter copy no longer uses and leaves other keys alone', async () => {
    await storage.setItem('vodev_ozo_favorites_v1', '["traccar-1"]');
    const persister = createQueryCachePersister(0, { chunkChars: 5000, now: () => T0 });
    await persister.persistClient(clientWith(fleet(200)));
    const before = await cacheKeys();
    const small = clientWith(fleet(2));
    await persister.persistClient(small);

    const after = await cacheKeys();
    expect(after.length).toBeLessThan(before.length);
    expect(after).toEqual([QUERY_CACHE_KEY, ...after.filter((key) => key !== QUERY_CACHE_KEY)]);
    expect(await storage.getItem('vodev_ozo_favorites_v1')).toBe('["traccar-1"]');
    expect(await persister.restoreClient()).toEqual(small);
  });

  it.each<[string, () => Promise<void>]>([
    ['a missing piece', () => storage.removeItem(chunkKey(1))],
    ['a cut piece', async () => storage.setItem(chunkKey(0), ((await storage.getItem(chunkKey(0))) ?? '').slice(1))],
    ['an unreadable index', () => storage.setItem(QUERY_CACHE_KEY, '{"format":')],
  ])('drops a copy with %s instead of restoring part of it', async (_name, damage) => {
    const persister = createQueryCachePersister(0, { chunkChars: 5000, now: () => T0 });
    await persister.persistClient(clientWith(fleet(50)));
    await damage();

    expect(await persister.restoreClient()).toBeUndefined();
    expect(await cacheKeys()).toEqual([]);
  });

  it('keeps the previous copy whole when a write fails', async () => {
    const persister = createQueryCachePersister(0, { chunkChars: 5000, now: () => T0 });
    const first = clientWith(fleet(40));
    await persister.persistClient(first);
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('database or disk is full'));
    await persister.persistClient(clientWith(fleet(400)));

    expect(await persister.restoreClient()).toEqual(first);
  });

  it.each([
    ['stored whole', 1],
    ['in pieces', 40],
  ])('drops a copy older than the maximum age (%s) without reading its pieces', async (_name, count) => {
    let now = T0;
    const persister = createQueryCachePersister(0, { chunkChars: 5000, now: () => now });
    await persister.persistClient(clientWith(fleet(count)));
    now = T0 + QUERY_CACHE_MAX_AGE_MS + 1;
    jest.mocked(AsyncStorage.multiGet).mockClear();

    expect(await persister.restoreClient()).toBeUndefined();
    const asked = jest.mocked(AsyncStorage.multiGet).mock.calls.flatMap(([keys]) => keys);
    expect(asked).not.toContain(chunkKey(0));
    expect(await cacheKeys()).toEqual([]);
  });

  it('stores a client that fits in one piece whole under the key, and removes the pieces of a larger earlier copy', async () => {
    const persister = createQueryCachePersister(0, { chunkChars: 5000, now: () => T0 });
    await persister.persistClient(clientWith(fleet(40)));
    const small = clientWith(fleet(1));
    await persister.persistClient(small);

    expect(await cacheKeys()).toEqual([QUERY_CACHE_KEY]);
    expect(await storage.getItem(QUERY_CACHE_KEY)).toBe(JSON.stringify(small));
    expect(await persister.restoreClient()).toEqual(small);
  });

  it('restores a copy stored whole under the key, and drops one that cannot be read', async () => {
    const legacy = clientWith(fleet(3));
    await storage.setItem(QUERY_CACHE_KEY, JSON.stringify(legacy));
    const persister = createQueryCachePersister(0, { now: () => T0 });
    expect(await persister.restoreClient()).toEqual(legacy);

    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'));
    expect(await persister.restoreClient()).toBeUndefined();
    expect(await cacheKeys()).toEqual([]);
  });

  it('removeClient clears the index and every piece', async () => {
    const persister = createQueryCachePersister(0, { chunkChars: 5000 });
    await persister.persistClient(clientWith(fleet(60)));
    await persister.removeClient();
    expect(await cacheKeys()).toEqual([]);
  });
});

describe('splitText', () => {
  it('cuts into pieces of at most the size, never inside a surrogate pair, losing nothing', () => {
    const text = fc.array(fc.constantFrom('a', 'é', '🚚', '"', '\\'), { maxLength: 60 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, fc.integer({ min: 2, max: 9 }), (value, size) => {
        const pieces = splitText(value, size);
        expect(pieces.join('')).toBe(value);
        for (const piece of pieces) {
          expect(piece.length).toBeGreaterThan(0);
          expect(piece.length).toBeLessThanOrEqual(size);
          expect(piece).toBe(Buffer.from(piece, 'utf8').toString('utf8'));
        }
      }),
      runs(100),
    );
  });
});

describe('with the query cache', () => {
  afterEach(() => jest.useRealTimers());

  it('writes in a later task, then at most once per throttle time, each time with the latest cache', async () => {
    jest.useFakeTimers({ now: T0 });
    const persister = createQueryCachePersister(2000, { chunkChars: 5000 });
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    const first = [1, 2, 3].map((n) => persister.persistClient(clientWith(fleet(n))));
    await Promise.resolve();
    expect(multiSet).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    await first[0];
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect((await persister.restoreClient())?.clientState.queries[0].state.data).toHaveLength(3);

    const later = [4, 5].map((n) => persister.persistClient(clientWith(fleet(n))));
    await jest.advanceTimersByTimeAsync(1999);
    expect(multiSet).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    // The idle task that follows the throttle time.
    await jest.advanceTimersByTimeAsync(10);
    await Promise.all([...first, ...later]);
    expect(multiSet).toHaveBeenCalledTimes(2);
    expect((await persister.restoreClient())?.clientState.queries[0].state.data).toHaveLength(5);
  });

  it('writes when the idle scheduler runs it, not in the task of the change', async () => {
    const pending: (() => void)[] = [];
    const persister = createQueryCachePersister(0, { schedule: (run) => pending.push(run) });
    const saved = persister.persistClient(clientWith(fleet(2)));
    await new Promise((done) => setTimeout(done, 0));
    expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    expect(pending).toHaveLength(1);
    pending[0]();
    await saved;
    expect(AsyncStorage.multiSet).toHaveBeenCalledTimes(1);
  });

  it('in the browser, stores the pieces in the idle task after the one that serialised them', async () => {
    const pending: (() => void)[] = [];
    const persister = createQueryCachePersister(0, {
      schedule: (run) => pending.push(run),
      storeInOwnTask: true,
      chunkChars: 4000,
      now: () => T0,
    });
    const stringify = jest.spyOn(JSON, 'stringify');
    const saved = persister.persistClient(clientWith(fleet(40)));
    await new Promise((done) => setTimeout(done, 0));
    pending[0]();
    await new Promise((done) => setTimeout(done, 0));
    const serialisedFirst = stringify.mock.calls.length;
    stringify.mockRestore();
    expect(serialisedFirst).toBeGreaterThan(0);
    expect(AsyncStorage.multiSet).not.toHaveBeenCalled();
    expect(pending).toHaveLength(2);
    pending[1]();
    await saved;
    expect(AsyncStorage.multiSet).toHaveBeenCalledTimes(1);
    expect((await persister.restoreClient())?.clientState.queries[0].state.data).toHaveLength(40);
  });

  it('skips saves that change no data (fetch starts and ends) and writes the next real change', async () => {
    const source = new QueryClient();
    source.setQueryData(['fleet'], fleet(30));
    const persister = createQueryCachePersister(0, { chunkChars: 4000 });
    await persistQueryClientSave({ queryClient: source, persister });
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    expect(multiSet).toHaveBeenCalledTimes(1);

    const query = source.getQueryCache().find({ queryKey: ['fleet'] });
    query?.setState({ fetchStatus: 'fetching' });
    await persistQueryClientSave({ queryClient: source, persister });
    query?.setState({ fetchStatus: 'idle' });
    await persistQueryClientSave({ queryClient: source, persister });
    expect(multiSet).toHaveBeenCalledTimes(1);

    source.setQueryData(['fleet'], fleet(31));
    await persistQueryClientSave({ queryClient: source, persister });
    expect(multiSet).toHaveBeenCalledTimes(2);
    source.clear();
  });

  it('rewrites only the pieces of the queries that changed, and restores the whole cache', async () => {
    const source = new QueryClient();
    const vehicles = fleet(120);
    source.setQueryData(['fleet'], vehicles);
    source.setQueryData(['notifications'], { unread: 1 });
    const persister = createQueryCachePersister(0, { chunkChars: 4000 });
    await persistQueryClientSave({ queryClient: source, persister });
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    const firstKeys = multiSet.mock.calls[0][0].map(([key]) => key);
    expect(firstKeys.length).toBeGreaterThan(5);

    source.setQueryData(['notifications'], { unread: 4 });
    await persistQueryClientSave({ queryClient: source, persister });
    const rewritten = multiSet.mock.calls[1][0].map(([key]) => key);
    // The index, the notifications' piece and the tail with the time of writing.
    expect(rewritten.length).toBeLessThanOrEqual(3);
    expect(rewritten).toContain(QUERY_CACHE_KEY);

    const target = new QueryClient();
    await persistQueryClientRestore({ queryClient: target, persister, maxAge: QUERY_CACHE_MAX_AGE_MS });
    expect(target.getQueryData(['fleet'])).toEqual(JSON.parse(JSON.stringify(vehicles)));
    expect(target.getQueryData(['notifications'])).toEqual({ unread: 4 });

    // After a failed write nothing is assumed about what storage holds: every piece is written again.
    multiSet.mockRejectedValueOnce(new Error('database or disk is full'));
    source.setQueryData(['notifications'], { unread: 5 });
    await persistQueryClientSave({ queryClient: source, persister });
    source.setQueryData(['notifications'], { unread: 6 });
    await persistQueryClientSave({ queryClient: source, persister });
    expect(multiSet.mock.calls[3][0]).toHaveLength(firstKeys.length);
    const again = new QueryClient();
    await persistQueryClientRestore({ queryClient: again, persister, maxAge: QUERY_CACHE_MAX_AGE_MS });
    expect(again.getQueryData(['notifications'])).toEqual({ unread: 6 });
    [source, target, again].forEach((c) => c.clear());
  });

  it('serialises a large query again only once its refresh time has passed, and then its latest state', async () => {
    let now = T0;
    // The cache stamps its copy with Date.now: one clock for both.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const source = new QueryClient();
    const persister = createQueryCachePersister(0, {
      chunkChars: 4000,
      largeQueryChars: 10_000,
      largeQueryRefreshMs: 30_000,
      now: () => now,
    });
    const restored = async () => {
      const target = new QueryClient();
      await persistQueryClientRestore({ queryClient: target, persister, maxAge: QUERY_CACHE_MAX_AGE_MS });
      const read = {
        fleet: target.getQueryData<Vehicle[]>(['fleet'])?.length,
        unread: target.getQueryData(['notifications']),
      };
      target.clear();
      return read;
    };
    source.setQueryData(['fleet'], fleet(100));
    source.setQueryData(['notifications'], { unread: 1 });
    await persistQueryClientSave({ queryClient: source, persister });

    // Each step: seconds after the first write, the fleet then cached, and what a restore gives.
    const steps: [number, number, number, number][] = [
      [8, 101, 2, 100],
      [29, 102, 3, 100],
      [30, 103, 4, 103],
      [38, 104, 5, 103],
    ];
    for (const [seconds, size, unread, fleetRestored] of steps) {
      now = T0 + seconds * 1000;
      source.setQueryData(['fleet'], fleet(size));
      source.setQueryData(['notifications'], { unread });
      await persistQueryClientSave({ queryClient: source, persister });
      expect({ seconds, ...(await restored()) }).toEqual({ seconds, fleet: fleetRestored, unread: { unread } });
    }
    // A small query is written at every change; a large one that is new is written at once.
    source.setQueryData(['fleet', 'client-7'], fleet(60));
    await persistQueryClientSave({ queryClient: source, persister });
    const target = new QueryClient();
    await persistQueryClientRestore({ queryClient: target, persister, maxAge: QUERY_CACHE_MAX_AGE_MS });
    expect(target.getQueryData<Vehicle[]>(['fleet', 'client-7'])).toHaveLength(60);
    [source, target].forEach((c) => c.clear());
    clock.mockRestore();
  });

  it('gives a fresh client the saved queries, and nothing once the copy is 24 h old', async () => {
    const source = new QueryClient();
    const vehicles = fleet(120);
    source.setQueryData(['fleet'], vehicles);
    const nowSpy = jest.spyOn(Date, 'now').mockReturnValue(T0);
    const persister = createQueryCachePersister(0, { chunkChars: 4000 });
    await persistQueryClientSave({ queryClient: source, persister });

    const target = new QueryClient();
    await persistQueryClientRestore({ queryClient: target, persister, maxAge: QUERY_CACHE_MAX_AGE_MS });
    expect(target.getQueryData(['fleet'])).toEqual(JSON.parse(JSON.stringify(vehicles)));

    nowSpy.mockReturnValue(T0 + QUERY_CACHE_MAX_AGE_MS + 1);
    const late = new QueryClient();
    await persistQueryClientRestore({ queryClient: late, persister, maxAge: QUERY_CACHE_MAX_AGE_MS });
    expect(late.getQueryData(['fleet'])).toBeUndefined();
    nowSpy.mockRestore();
    [source, target, late].forEach((c) => c.clear());
  });
});
