/**
 * The persisted query cache with a fleet cached: what one write puts in storage and costs the
 * JavaScript thread, and what the restore at start costs, for the app's chunked persister and,
 * in the same run, for the single-entry persister it replaced. The storage is in memory, so
 * times are the app's own work (serialising, cutting, parsing, hydrating), not the disk's;
 * bytes are what the disk would get. A copy counts as restorable when no entry exceeds
 * Android's 2 MB cursor window.
 */
import './nativeStubs';

import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave, type Persister } from '@tanstack/react-query-persist-client';

import { createQueryCachePersister, QUERY_CACHE_KEY, QUERY_CACHE_MAX_AGE_MS } from '../src/shell/queryCachePersister';

import { makeBenchFleet } from './benchFleet';
import { median, timeAsyncMs, timeMs } from './measure';
import { MemoryStorage } from './memoryStorage';

export const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

export interface PersisterFigures {
  bytesPerWrite: number;
  entries: number;
  largestEntryBytes: number;
  writeMs: number;
  restoreMs: number;
  /** False when an entry is over the cursor window: Android would never read it back. */
  restorable: boolean;
}

export interface CacheResult {
  size: number;
  feedBytes: number;
  parseMs: number;
  stringifyMs: number;
  /** The app's persister as configured (pieces, plain keys). */
  chunked: PersisterFigures;
  /** The same with the key table on: fewer bytes, more work. */
  compact: PersisterFigures;
  single: PersisterFigures;
}

type PersisterFactory = (storage: MemoryStorage) => Persister;

const FACTORIES: Record<'chunked' | 'compact' | 'single', PersisterFactory> = {
  chunked: (storage) => createQueryCachePersister(0, { storage }),
  compact: (storage) => createQueryCachePersister(0, { storage, compactKeys: true }),
  single: (storage) => createAsyncStoragePersister({ storage, key: QUERY_CACHE_KEY, throttleTime: 0 }),
};

/** A client as the app holds it after a poll: the feed, plus the small queries beside it. */
function clientWithFleet(vehicles: unknown): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: QUERY_CACHE_MAX_AGE_MS } } });
  client.setQueryData(['fleet'], vehicles);
  client.setQueryData(['notifications', 'unread'], { unread: 3 });
  client.setQueryData(['geofences'], { ok: true, geofences: [] });
  return client;
}

async function measurePersister(factory: PersisterFactory, feedText: string, samples: number): Promise<PersisterFigures> {
  const storage = new MemoryStorage();
  const persister = factory(storage);
  const writeTimes: number[] = [];
  const restoreTimes: number[] = [];
  let bytesPerWrite = 0;
  let restored = 0;
  for (let sample = 0; sample < samples + 1; sample += 1) {
    // Each write stores a fresh poll's objects, as the app's does.
    const source = clientWithFleet(JSON.parse(feedText).vehicles);
    storage.resetCounters();
    const writeMs = await timeAsyncMs(() => persistQueryClientSave({ queryClient: source, persister }));
    bytesPerWrite = storage.bytesWritten;
    source.clear();

    const target = new QueryClient();
    const restoreMs = await timeAsyncMs(() => persistQueryClientRestore({ queryClient: target, persister, maxAge: QUERY_CACHE_MAX_AGE_MS }));
    restored = (target.getQueryData<unknown[]>(['fleet']) ?? []).length;
    target.clear();
    if (sample === 0) continue; // warm-up
    writeTimes.push(writeMs);
    restoreTimes.push(restoreMs);
  }
  const largestEntryBytes = storage.largestEntryBytes();
  const entries = [...storage.values.keys()].filter((key) => key.startsWith(QUERY_CACHE_KEY)).length;
  if (restored === 0) throw new Error('the cache benchmark restored no fleet');
  return {
    bytesPerWrite,
    entries,
    largestEntryBytes,
    writeMs: median(writeTimes),
    restoreMs: median(restoreTimes),
    restorable: largestEntryBytes <= CURSOR_WINDOW_BYTES,
  };
}

export async function benchCache(size: number, samples: number): Promise<CacheResult> {
  const fleet = makeBenchFleet(size);
  const vehicles = JSON.parse(fleet.text).vehicles;
  const repeat = Math.max(1, Math.ceil(2000 / size));
  const parseMs = median(Array.from({ length: samples }, () => timeMs(() => JSON.parse(fleet.text), repeat)));
  const stringifyMs = median(Array.from({ length: samples }, () => timeMs(() => JSON.stringify(vehicles), repeat)));
  return {
    size,
    feedBytes: Buffer.byteLength(fleet.text, 'utf8'),
    parseMs,
    stringifyMs,
    chunked: await measurePersister(FACTORIES.chunked, fleet.text, samples),
    compact: await measurePersister(FACTORIES.compact, fleet.text, samples),
    single: await measurePersister(FACTORIES.single, fleet.text, samples),
  };
}
