/**
 * @jest-environment jsdom
 */
/**
 * The stored copy in the browser: localStorage stores in the calling task and the persister
 * hands a write to storage two idle tasks after it was asked (one serialises, the next
 * stores). A sign-out that lands between them must win, however slow idle time is.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { makeVehicle } from '../../test/vehicle.fixtures';

import { createQueryCachePersister, type CacheStorage } from './queryCachePersister';

// Jest moves this call above the imports, so the persister is loaded with the browser's settings,
// where serialising and storing are separate idle tasks.
jest.mock('./cacheStoreTask', () => jest.requireActual('./cacheStoreTask.web'));

// The library's own browser form (localStorage), not the jest mock the app project installs.
const webStorage = jest.requireActual('@react-native-async-storage/async-storage/lib/module/AsyncStorage.js')
  .default as CacheStorage;

const T0 = Date.UTC(2026, 11, 23, 8, 0, 0);
/**
 * Callbacks the persister has asked for and that wait here until a test runs them, which makes the
 * gap between two idle tasks as long as the test wants.
 */
const idle: (() => void)[] = [];
const tick = () => new Promise((done) => setTimeout(done, 0));

/**
 * The owner's name goes into every vehicle name, so searching the stored text for it shows whose
 * data is there.
 */
function clientOf(owner: string, count: number): PersistedClient {
  const vehicles = Array.from({ length: count }, (_, k) =>
    makeVehicle({ id: `traccar-${k + 1}`, name: `${owner} ${k + 1}` }),
  );
  return {
    timestamp: T0,
    buster: '',
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: ['fleet'],
          queryHash: '["fleet"]',
          dehydratedAt: T0,
          state: { data: vehicles, dataUpdatedAt: T0, status: 'success' } as never,
        },
      ],
    },
  };
}

/** Runs the idle callbacks asked for so far, one task each, until none is left. */
async function runIdle(): Promise<void> {
  // The write needs a turn to ask for its first idle task, and another after each callback to ask
  // for the next. Without these turns the queue would look empty too early.
  await tick();
  while (idle.length > 0) {
    idle.shift()?.();
    await tick();
  }
}

/**
 * Joins the values under every key, so a leftover is found wherever it was stored.
 */
const storedText = () =>
  Object.keys(window.localStorage)
    .map((key) => window.localStorage.getItem(key))
    .join('\n');

beforeEach(() => {
  window.localStorage.clear();
  // Drops callbacks left by an earlier test, which would otherwise run in this one.
  idle.length = 0;
  (window as unknown as { requestIdleCallback: (run: () => void) => void }).requestIdleCallback = (run) =>
    idle.push(run);
});

describe('sign-out against a write in flight', () => {
  it.each([
    ['between the idle task that serialised it and the one that stores it', 1],
    ['before the write had its first idle task', 0],
  ])('a removal %s leaves nothing of the account in storage', async (_when, idleTasksBefore) => {
    const persister = createQueryCachePersister(0, { storage: webStorage, chunkChars: 4000, now: () => T0 });
    const written = persister.persistClient(clientOf('Ana', 60));
    await tick();
    // With 1, the text is serialised and writing is 0, so the removal's generation 1 makes the
    // store step refuse it. With 0, nothing is serialised yet: the removal empties latest and
    // serialize throws.
    for (let k = 0; k < idleTasksBefore; k += 1) {
      idle.shift()?.();
      await tick();
    }
    // Not awaited before the idle tasks run, so the removal and the pending write really overlap.
    const removed = persister.removeClient();
    await runIdle();
    await Promise.all([written, removed]);
    expect(storedText()).not.toContain('Ana');
    expect(Object.keys(window.localStorage)).toEqual([]);

    // The next account's writes go through, and a restore gives only them.
    const next = persister.persistClient(clientOf('Bruno', 3));
    await runIdle();
    await next;
    // A new persister has no memory of the earlier saves, so what it restores comes from
    // localStorage alone.
    const restored = await createQueryCachePersister(0, { storage: webStorage, now: () => T0 }).restoreClient();
    expect(JSON.stringify(restored)).toContain('Bruno');
    expect(JSON.stringify(restored)).not.toContain('Ana');
  });
});

describe('a copy larger than the storage holds', () => {
  /** localStorage with a quota of `units` UTF-16 units over keys and values, as Chromium counts it. */
  function quotaOf(units: number) {
    const original = Storage.prototype.setItem;
    return jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      let used = 0;
      for (let k = 0; k < this.length; k += 1) {
        const name = this.key(k) ?? '';
        // The old value of the same key does not count, because the write replaces it. With 30,000
        // units, 26,000 held by other keys and a key of 40, a value of 4,000 makes 30,040 and is
        // refused.
        if (name !== key) used += name.length + (this.getItem(name) ?? '').length;
      }
      if (used + key.length + value.length > units)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      original.call(this, key, value);
    });
  }

  const write = async (persister: ReturnType<typeof createQueryCachePersister>, client: PersistedClient) => {
    // Awaiting this directly would hang: the promise settles only once runIdle has run the queued
    // callbacks.
    const done = persister.persistClient(client);
    await runIdle();
    await done;
  };
  const restore = () => createQueryCachePersister(0, { storage: webStorage, now: () => T0 }).restoreClient();

  // Puts the real setItem back, so that a quota does not reach the next test.
  afterEach(() => jest.restoreAllMocks());

  it('is not written, and the last good copy goes with it; a copy that fits is written again', async () => {
    const persister = createQueryCachePersister(0, {
      storage: webStorage,
      chunkChars: 4000,
      now: () => T0,
      maxChars: 40_000,
    });
    await write(persister, clientOf('Petit', 5));
    expect(JSON.stringify(await restore())).toContain('Petit');

    // Installed after the first write, so it records only what the oversized copy causes: no
    // attempt to store, while the older copy is removed.
    const setItem = jest.spyOn(Storage.prototype, 'setItem');
    await write(persister, clientOf('Grand', 400));
    expect(setItem).not.toHaveBeenCalled();
    expect(Object.keys(window.localStorage)).toEqual([]);

    await write(persister, clientOf('Moyen', 20));
    expect(JSON.stringify(await restore())).toContain('Moyen');
  });

  it('refused by the storage half way, leaves no torn copy and is not tried again at that size', async () => {
    const setItem = quotaOf(30_000);
    const persister = createQueryCachePersister(0, { storage: webStorage, chunkChars: 4000, now: () => T0 });
    await write(persister, clientOf('Grand', 200));
    expect(Object.keys(window.localStorage)).toEqual([]);
    expect(await restore()).toBeUndefined();

    // Clears the recorded calls but keeps the quota in force. The next copy, one vehicle larger
    // than the refused one, must not reach setItem at all.
    setItem.mockClear();
    await write(persister, clientOf('Grand', 201));
    expect(setItem).not.toHaveBeenCalled();

    // The refusal concerns size only: the same persister stores a smaller copy under the same
    // quota.
    await write(persister, clientOf('Moyen', 20));
    expect(JSON.stringify(await restore())).toContain('Moyen');
  });
});
