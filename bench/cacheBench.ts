/**
 * The persisted query cache with a fleet cached: what one write puts in storage and costs the
 * JavaScript thread, and what the restore at start costs, for the app's persister (TanStack's,
 * over a storage that splits long entries) and, in the same run, for the same persister writing
 * one entry. The storage is in memory, so
 * times are the app's own work (serialising, cutting, parsing, hydrating), not the disk's;
 * bytes are what the disk would get. A copy counts as restorable when no entry exceeds
 * Android's 2 MB cursor window.
 */
import './nativeStubs';

import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type Persister,
} from '@tanstack/react-query-persist-client';
import { performance } from 'node:perf_hooks';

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

/** The app's persister through consecutive polls, as the app's provider drives it. */
export interface PollWriteFigures {
  polls: number;
  /** Writes the cache's events caused per poll (fetch start and end included). */
  writesPerPoll: number;
  /** Writes run in the task of the poll (before its idle time): none is the goal. */
  writesInPollTask: number;
  /** JavaScript time of the writes per poll, run in idle tasks: the mean over the polls, ms. */
  writeMs: number;
  /** The longest single write, ms: one that serialises the fleet again. */
  longestWriteMs: number;
  /** Polls whose write serialised the fleet again. */
  fleetRewrites: number;
  /** UTF-8 bytes handed to storage per poll, mean. */
  bytesPerPoll: number;
  /** Everything stored once the polls are done: what the database holds. */
  storedBytes: number;
}

export interface CacheResult {
  size: number;
  feedBytes: number;
  parseMs: number;
  stringifyMs: number;
  /** The app's persister as configured (pieces). */
  chunked: PersisterFigures;
  single: PersisterFigures;
  polls: PollWriteFigures;
}

/** The fleet poll's interval, ms. */
const POLL_MS = 8000;
/** Enough polls for the fleet's 30 s refresh to come round several times. */
const MIN_POLLS = 12;

type PersisterFactory = (storage: MemoryStorage) => Persister;

/** The write's own time is measured here, not the wait for idle time. */
const runNow = (run: () => void) => run();

// One write of a fresh client serialises every query: the large fleet's refresh time is off here
// (the polls below run with it).
const FACTORIES: Record<'chunked' | 'single', PersisterFactory> = {
  chunked: (storage) => createQueryCachePersister(0, { storage, schedule: runNow, largeQueryRefreshMs: 0 }),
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

async function measurePersister(
  factory: PersisterFactory,
  feedTexts: readonly string[],
  samples: number,
): Promise<PersisterFigures> {
  const storage = new MemoryStorage();
  const persister = factory(storage);
  const writeTimes: number[] = [];
  const restoreTimes: number[] = [];
  let bytesPerWrite = 0;
  let restored = 0;
  for (let sample = 0; sample < samples + 1; sample += 1) {
    // Each write stores a fresh poll's objects, as the app's does, alternating two consecutive polls.
    const source = clientWithFleet(JSON.parse(feedTexts[sample % feedTexts.length]).vehicles);
    storage.resetCounters();
    const writeMs = await timeAsyncMs(() => persistQueryClientSave({ queryClient: source, persister }));
    bytesPerWrite = storage.bytesWritten;
    source.clear();

    const target = new QueryClient();
    const restoreMs = await timeAsyncMs(() =>
      persistQueryClientRestore({ queryClient: target, persister, maxAge: QUERY_CACHE_MAX_AGE_MS }),
    );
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

/**
 * Polls as the app runs them: the fleet fetched through the query client (its fetch start and
 * end are cache events, as in the app), the provider's subscription saving after each event,
 * the persister writing in the idle task that follows, here run by hand once the poll's own
 * task is over. Consecutive polls alternate between two answers 8 s apart, on the persister's
 * clock too, so the large fleet's refresh time (30 s) passes as it does in the app.
 */
async function measurePolls(texts: readonly string[], polls: number): Promise<PollWriteFigures> {
  const storage = new MemoryStorage();
  const idle: (() => void)[] = [];
  let clock = Date.now();
  const persister = createQueryCachePersister(0, { storage, schedule: (run) => idle.push(run), now: () => clock });
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: QUERY_CACHE_MAX_AGE_MS, staleTime: 0 } } });
  client.setQueryData(['notifications', 'unread'], { unread: 3 });
  client.setQueryData(['geofences'], { ok: true, geofences: [] });
  const unsubscribe = persistQueryClientSubscribe({ queryClient: client, persister });
  let writes = 0;
  let inPollTask = 0;
  const countingSet = storage.multiSet.bind(storage);
  let inPoll = false;
  let lastWriteEnd = 0;
  storage.multiSet = async (pairs) => {
    writes += 1;
    if (inPoll) inPollTask += 1;
    await countingSet(pairs);
    lastWriteEnd = performance.now();
  };
  const writeTimes: number[] = [];
  const bytes: number[] = [];
  let fleetRewrites = 0;
  for (let poll = 0; poll < polls + 1; poll += 1) {
    const text = texts[poll % texts.length];
    clock += POLL_MS;
    storage.resetCounters();
    inPoll = true;
    // Two answers alternate, and the fleet is rewritten every fourth poll: each poll's times are
    // moved on as well, so that no rewrite finds the pieces of the same answer in storage.
    const fetchFleet = () => {
      const { vehicles } = JSON.parse(text) as { vehicles: { lastUpdate: number }[] };
      for (const vehicle of vehicles) vehicle.lastUpdate += poll * POLL_MS;
      return vehicles;
    };
    await client.fetchQuery({ queryKey: ['fleet'], queryFn: fetchFleet, structuralSharing: false });
    // Let the cache's deferred notifications (a zero timeout) land inside the poll.
    await new Promise((done) => setTimeout(done, 1));
    inPoll = false;
    const started = performance.now();
    lastWriteEnd = started;
    while (idle.length > 0) idle.shift()?.();
    await new Promise((done) => setTimeout(done, 0));
    const writeMs = lastWriteEnd - started;
    if (poll === 0) continue; // the first write stores every piece
    writeTimes.push(writeMs);
    bytes.push(storage.bytesWritten);
    if (storage.bytesWritten > text.length / 4) fleetRewrites += 1;
  }
  unsubscribe();
  client.clear();
  return {
    polls,
    writesPerPoll: writes / (polls + 1),
    writesInPollTask: inPollTask,
    writeMs: writeTimes.reduce((sum, t) => sum + t, 0) / writeTimes.length,
    longestWriteMs: Math.max(...writeTimes),
    fleetRewrites,
    bytesPerPoll: bytes.reduce((sum, b) => sum + b, 0) / bytes.length,
    storedBytes: storage.totalBytes(),
  };
}

export async function benchCache(size: number, samples: number): Promise<CacheResult> {
  const fleet = await makeBenchFleet(size);
  const vehicles = JSON.parse(fleet.text).vehicles;
  const repeat = Math.max(1, Math.ceil(2000 / size));
  const parseMs = median(Array.from({ length: samples }, () => timeMs(() => JSON.parse(fleet.text), repeat)));
  const stringifyMs = median(Array.from({ length: samples }, () => timeMs(() => JSON.stringify(vehicles), repeat)));
  return {
    size,
    feedBytes: Buffer.byteLength(fleet.text, 'utf8'),
    parseMs,
    stringifyMs,
    chunked: await measurePersister(FACTORIES.chunked, [fleet.text, fleet.nextText], samples),
    single: await measurePersister(FACTORIES.single, [fleet.text, fleet.nextText], samples),
    polls: await measurePolls([fleet.text, fleet.nextText], Math.max(samples, MIN_POLLS)),
  };
}
