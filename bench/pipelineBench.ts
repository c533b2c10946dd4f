/**
 * What one fleet poll costs the app's JavaScript after the body is decoded: every list the
 * screens alive in the signed-in app recompute from the new vehicle list, measured against
 * `JSON.parse` of the same feed text in the same run (each sample parses afresh, as a poll
 * does, then runs every step on the new objects). Ratios are the median of the per-sample
 * ratios; times are medians of the samples.
 */
import './nativeStubs';

import { filterByClient, CLIENT_FLEET_ALL } from '../src/fleet/clientScope';
import { countOnline, sectionsFromTeam, sectionsFromVehicleGroups } from '../src/fleet/teams';
import { computeFleetStats, vehiclePresenceHex } from '../src/fleet/vehicleRules';
import { vehiclesFromFeed } from '../src/fleet/useFleet';
import type { Vehicle } from '../src/fleet/vehicleTypes';
import { allShown } from '../src/map/fleetFilterRules';
import { drawnVehicles, filterFleet } from '../src/map/mapScreenRules';
import { visibleVehicles } from '../src/vehicles/vehicleListRules';

import { makeBenchFleet, type BenchFleet } from './benchFleet';
import { median, timeMs } from './measure';

/**
 * How a step counts in the goal total: 'sum' adds it (work every poll causes), 'panel' are the
 * filter panel's two kinds of sections, of which the panel builds one (team sections when the
 * account has sub-accounts, else group sections): the dearer of the two is added. 'none' rows
 * are shown for context (other choices on the screens).
 */
export type TotalRule = 'sum' | 'panel' | 'none';

export interface StepResult {
  key: string;
  label: string;
  total: TotalRule;
  medianMs: number;
  medianRatio: number;
}

export interface PipelineResult {
  size: number;
  feedBytes: number;
  samples: number;
  parseMs: number;
  totalMs: number;
  totalRatio: number;
  steps: StepResult[];
}

interface PollState {
  vehicles: Vehicle[];
  mapScoped: Vehicle[];
  mapFiltered: Vehicle[];
  mapDrawn: Vehicle[];
  panelFiltered: Vehicle[];
}

interface Step {
  key: string;
  label: string;
  total: TotalRule;
  run: (fleet: BenchFleet, poll: PollState) => unknown;
}

const isHiddenIn = (hidden: Set<string>) => (id: string) => hidden.has(id);

/**
 * The default state of each screen: the whole fleet (a super-administrator with every client),
 * status "all", no search text, 2 % hidden; the list sorted by favourites; the filter panel
 * open (its sections are built only while it is, and then on every poll).
 */
const STEPS: Step[] = [
  {
    key: 'feedRecords',
    label: 'Feed: records kept and made drawable (vehiclesFromFeed)',
    total: 'sum',
    run: (_f, p) => vehiclesFromFeed(p.vehicles),
  },
  { key: 'counters', label: 'Dashboard counters (computeFleetStats)', total: 'sum', run: (_f, p) => computeFleetStats(p.vehicles) },
  {
    key: 'mapScope',
    label: 'Map: client scope (whole fleet)',
    total: 'sum',
    run: (f, p) => (p.mapScoped = filterByClient(p.vehicles, CLIENT_FLEET_ALL, f.clients, true)),
  },
  { key: 'mapFilter', label: 'Map: status + search filter', total: 'sum', run: (_f, p) => (p.mapFiltered = filterFleet(p.mapScoped, 'all', '')) },
  {
    key: 'mapDrawn',
    label: 'Map: drawn list (hidden, no position)',
    total: 'sum',
    run: (f, p) => (p.mapDrawn = drawnVehicles(p.mapFiltered, isHiddenIn(f.hiddenIds))),
  },
  {
    key: 'panelFilter',
    label: 'Filter panel: scope + filter + online count',
    total: 'sum',
    run: (f, p) => {
      p.panelFiltered = filterFleet(filterByClient([...p.vehicles], CLIENT_FLEET_ALL, f.clients, true), 'all', '');
      return countOnline(p.panelFiltered);
    },
  },
  {
    key: 'panelAllShown',
    label: 'Filter panel: "all shown" check',
    total: 'sum',
    run: (f, p) => allShown(p.panelFiltered, isHiddenIn(f.hiddenIds)),
  },
  {
    key: 'panelTeam',
    label: 'Filter panel: team sections + counts',
    total: 'panel',
    run: (f, p) => sectionsFromTeam(f.members, p.panelFiltered).map((s) => countOnline(s.vehicles)),
  },
  {
    key: 'panelGroups',
    label: 'Filter panel: group sections + counts',
    total: 'panel',
    run: (f, p) => sectionsFromVehicleGroups(f.groups, p.panelFiltered, 'Toute la flotte').map((s) => countOnline(s.vehicles)),
  },
  {
    key: 'listFavorite',
    label: 'Vehicle list: search "" + favourites sort',
    total: 'sum',
    run: (f, p) => visibleVehicles(p.vehicles, '', 'favorite', f.favorites),
  },
  {
    key: 'markerColours',
    label: 'Map: marker colours (vehiclePresenceHex per drawn)',
    total: 'none',
    run: (f, p) => p.mapDrawn.map((v) => vehiclePresenceHex(v, f.now)),
  },
  {
    key: 'mapScopeClient',
    label: 'Map: client scope (one client selected)',
    total: 'none',
    run: (f, p) => filterByClient(p.vehicles, f.largestClientId, f.clients, true),
  },
  { key: 'mapSearch', label: 'Map: search "p 2"', total: 'none', run: (_f, p) => filterFleet(p.vehicles, 'all', 'p 2') },
  { key: 'listName', label: 'Vehicle list: name sort', total: 'none', run: (f, p) => visibleVehicles(p.vehicles, '', 'name', f.favorites) },
  { key: 'listStatus', label: 'Vehicle list: status sort', total: 'none', run: (f, p) => visibleVehicles(p.vehicles, '', 'status', f.favorites) },
  { key: 'listSpeed', label: 'Vehicle list: speed sort', total: 'none', run: (f, p) => visibleVehicles(p.vehicles, '', 'speed', f.favorites) },
  {
    key: 'listSearch',
    label: 'Vehicle list: search "rue" + favourites sort',
    total: 'none',
    run: (f, p) => visibleVehicles(p.vehicles, 'rue', 'favorite', f.favorites),
  },
];

/** Repeats per sample so that a sample of a small fleet still lasts about a millisecond. */
function repeatsFor(size: number): number {
  return Math.max(1, Math.ceil(2000 / size));
}

let sink: unknown;

/** With --expose-gc, collect before each timed part so one part's garbage is not billed to the next. */
const collect: () => void = typeof globalThis.gc === 'function' ? () => globalThis.gc?.() : () => undefined;

export function benchPipeline(size: number, samples: number, warmup = 3): PipelineResult {
  const fleet = makeBenchFleet(size);
  const repeat = repeatsFor(size);
  const parseTimes: number[] = [];
  const totalTimes: number[] = [];
  const totalRatios: number[] = [];
  const stepTimes = new Map<string, number[]>(STEPS.map((s) => [s.key, []]));
  const stepRatios = new Map<string, number[]>(STEPS.map((s) => [s.key, []]));

  for (let sample = 0; sample < warmup + samples; sample += 1) {
    let body: { vehicles: Vehicle[] } = { vehicles: [] };
    collect();
    const parseMs = timeMs(() => (body = JSON.parse(fleet.text)), repeat);
    const poll: PollState = { vehicles: body.vehicles, mapScoped: [], mapFiltered: [], mapDrawn: [], panelFiltered: [] };
    collect();
    const times = STEPS.map((step) => timeMs(() => (sink = step.run(fleet, poll)), repeat));
    let total = 0;
    let panel = 0;
    STEPS.forEach((step, k) => {
      if (step.total === 'sum') total += times[k];
      if (step.total === 'panel') panel = Math.max(panel, times[k]);
    });
    total += panel;
    if (sample < warmup) continue;
    parseTimes.push(parseMs);
    totalTimes.push(total);
    totalRatios.push(total / parseMs);
    STEPS.forEach((step, k) => {
      stepTimes.get(step.key)?.push(times[k]);
      stepRatios.get(step.key)?.push(times[k] / parseMs);
    });
  }
  void sink;

  return {
    size,
    feedBytes: Buffer.byteLength(fleet.text, 'utf8'),
    samples,
    parseMs: median(parseTimes),
    totalMs: median(totalTimes),
    totalRatio: median(totalRatios),
    steps: STEPS.map((step) => ({
      key: step.key,
      label: step.label,
      total: step.total,
      medianMs: median(stepTimes.get(step.key) ?? []),
      medianRatio: median(stepRatios.get(step.key) ?? []),
    })),
  };
}
