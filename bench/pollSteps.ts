/**
 * The JavaScript one fleet poll runs once its body is decoded, step by step as the app runs it,
 * shared by the Node benchmark (bench/pipelineBench.ts) and the Hermes one (bench/hermes/).
 * Nothing here may use Node: the Hermes bundle includes it.
 *
 * The screens are in their default state: the whole fleet (the simulator's administrator, with
 * every client), status "all", no search text, nothing hidden on the map; the list sorted by
 * favourites; the filter panel open (its sections are built only while it is, and then at every
 * poll: the account's own, group sections for the administrator); the map above 100 vehicles,
 * drawn by its layers.
 */
import { replaceEqualDeep } from '@tanstack/query-core';

import { CLIENT_FLEET_ALL, type FleetClient } from '../src/fleet/clientScope';
import { computeFleetStats } from '../src/fleet/poll/computeFleetStats';
import { countOnline } from '../src/fleet/poll/countOnline';
import { filterByClient } from '../src/fleet/poll/filterByClient';
import { sectionsFromTeam } from '../src/fleet/poll/sectionsFromTeam';
import { sectionsFromVehicleGroups } from '../src/fleet/poll/sectionsFromVehicleGroups';
import { vehiclePresenceHex } from '../src/fleet/poll/vehiclePresenceHex';
import { vehiclesFromFeed } from '../src/fleet/poll/vehiclesFromFeed';
import { type TeamMember, type VehicleGroup } from '../src/fleet/teams';
import type { Vehicle } from '../src/fleet/vehicleTypes';
import type { VehicleFeatureCollection } from '../src/map/layers/fleetLayerRules';
import { allShown } from '../src/map/poll/allShown';
import { drawnVehicles } from '../src/map/poll/drawnVehicles';
import { encodeFeatures, type FeatureText } from '../src/map/poll/encodeFeatures';
import { filterFleet } from '../src/map/poll/filterFleet';
import { vehicleFeatures } from '../src/map/poll/vehicleFeatures';
import { visibleVehicles } from '../src/vehicles/poll/visibleVehicles';

/** What the steps read besides the poll: the account around the fleet. */
export interface PollContext {
  now: number;
  /** The account's own team and groups, which its filter panel reads. */
  members: TeamMember[];
  groups: VehicleGroup[];
  /** A client manager's team, for the other kind of sections. */
  team: TeamMember[];
  clients: FleetClient[];
  largestClientId: string;
  hiddenIds: Set<string>;
  favorites: string[];
}

export interface PollState {
  /** The answer's list as decoded. */
  decoded: unknown[];
  /** The list of the previous poll, for the sharing row. */
  previous: unknown[];
  vehicles: Vehicle[];
  mapScoped: readonly Vehicle[];
  mapFiltered: readonly Vehicle[];
  mapDrawn: Vehicle[];
  features: VehicleFeatureCollection | null;
  /** The layer features of the previous poll, which the map builds the next ones from. */
  previousFeatures: VehicleFeatureCollection | null;
  /** The source text sent at this poll, and the one of the previous poll it reuses. */
  text: FeatureText | null;
  previousText: FeatureText | null;
  panelFiltered: readonly Vehicle[];
}

/**
 * How a step counts in the goal total. Every poll runs the feed's step ('feed'), then the steps
 * of the screens that redraw: with the map tab in front, the map's and, while its filter panel
 * is open, the panel's ('sum'); with another tab in front, that tab's step ('tab': the dashboard
 * counters, the vehicle list), the map then holding the fleet it draws and the other tabs
 * frozen. The goal total is the dearest of those polls. 'none' rows are shown for context
 * (other choices on the screens, another account's sections, or what the app no longer does).
 */
export type TotalRule = 'feed' | 'sum' | 'tab' | 'none';

export interface PollStep {
  key: string;
  label: string;
  total: TotalRule;
  /** Run only while the filter panel is open (a closed panel builds nothing). */
  panelOnly?: true;
  run: (context: PollContext, poll: PollState) => unknown;
}

/** What a poll hands on to the next one: its layer features and their source text. */
export interface PollCarry {
  features: VehicleFeatureCollection | null;
  text: FeatureText | null;
}

export const NO_CARRY: PollCarry = { features: null, text: null };

export function newPollState(decoded: unknown[], previous: unknown[], carry: PollCarry): PollState {
  return {
    decoded,
    previous,
    vehicles: [],
    mapScoped: [],
    mapFiltered: [],
    mapDrawn: [],
    features: null,
    previousFeatures: carry.features,
    text: null,
    previousText: carry.text,
    panelFiltered: [],
  };
}

export function carryOf(poll: PollState): PollCarry {
  return { features: poll.features, text: poll.text };
}

export const POLL_STEPS: PollStep[] = [
  {
    key: 'feedRecords',
    label: 'Feed: records kept and made drawable (vehiclesFromFeed)',
    total: 'feed',
    run: (_c, p) => (p.vehicles = vehiclesFromFeed(p.decoded)),
  },
  {
    key: 'counters',
    label: 'Dashboard counters (computeFleetStats)',
    total: 'tab',
    run: (_c, p) => computeFleetStats(p.vehicles),
  },
  {
    key: 'mapScope',
    label: 'Map: client scope (whole fleet)',
    total: 'sum',
    run: (c, p) => (p.mapScoped = filterByClient(p.vehicles, CLIENT_FLEET_ALL, c.clients, true)),
  },
  {
    key: 'mapFilter',
    label: 'Map: status + search filter',
    total: 'sum',
    run: (_c, p) => (p.mapFiltered = filterFleet(p.mapScoped, 'all', '')),
  },
  {
    key: 'mapDrawn',
    label: 'Map: drawn list (hidden, no position)',
    total: 'sum',
    run: (c, p) => (p.mapDrawn = drawnVehicles(p.mapFiltered, c.hiddenIds)),
  },
  {
    key: 'layerFeatures',
    label: "Map: layer features (vehicleFeatures from the last poll's: presence code, turn, name)",
    total: 'sum',
    run: (c, p) => (p.features = vehicleFeatures(p.mapDrawn, c.now, p.previousFeatures)),
  },
  {
    key: 'mapCrossing',
    label: "Map on Android: the source text (kept features' text reused, the others JSON.stringify)",
    total: 'sum',
    run: (_c, p) => (p.text = p.features === null ? null : encodeFeatures(p.features, p.previousText)),
  },
  {
    key: 'panelFilter',
    panelOnly: true,
    label: 'Filter panel: scope + filter + online count',
    total: 'sum',
    run: (c, p) => {
      p.panelFiltered = filterFleet(filterByClient(p.vehicles, CLIENT_FLEET_ALL, c.clients, true), 'all', '');
      return countOnline(p.panelFiltered);
    },
  },
  {
    key: 'panelAllShown',
    panelOnly: true,
    label: 'Filter panel: "all shown" check',
    total: 'sum',
    run: (c, p) => allShown(p.panelFiltered, c.hiddenIds),
  },
  {
    key: 'panelSections',
    panelOnly: true,
    label: "Filter panel: the account's sections + counts (the administrator's groups)",
    total: 'sum',
    // As the panel chooses: team sections when the account has sub-accounts, else its groups.
    run: (c, p) =>
      c.members.length > 0
        ? sectionsFromTeam(c.members, p.panelFiltered)
        : sectionsFromVehicleGroups(c.groups, p.panelFiltered, 'Toute la flotte'),
  },
  {
    key: 'listFavorite',
    label: 'Vehicle list: search "" + favourites sort',
    total: 'tab',
    run: (c, p) => visibleVehicles(p.vehicles, '', 'favorite', c.favorites),
  },
  {
    key: 'wholeText',
    label: "Map on Android: the whole collection's JSON.stringify, as the library does given objects",
    total: 'none',
    run: (_c, p) => JSON.stringify(p.features),
  },
  {
    key: 'sharing',
    label: 'Query cache: structural sharing with the last poll (replaceEqualDeep; off for the fleet)',
    total: 'none',
    run: (_c, p) => replaceEqualDeep(p.previous, p.decoded),
  },
  {
    key: 'panelTeam',
    label: 'Filter panel: team sections + counts of a client manager (a sub-account per 40 vehicles)',
    total: 'none',
    run: (c, p) => sectionsFromTeam(c.team, p.panelFiltered),
  },
  {
    key: 'markerColours',
    label: 'Map: marker colours (vehiclePresenceHex per drawn)',
    total: 'none',
    run: (c, p) => p.mapDrawn.map((v) => vehiclePresenceHex(v, c.now)),
  },
  {
    key: 'mapScopeClient',
    label: 'Map: client scope (one client selected)',
    total: 'none',
    run: (c, p) => filterByClient(p.vehicles, c.largestClientId, c.clients, true),
  },
  {
    key: 'mapSearch',
    label: 'Map: search "p 2"',
    total: 'none',
    run: (_c, p) => filterFleet(p.vehicles, 'all', 'p 2'),
  },
  {
    key: 'listName',
    label: 'Vehicle list: name sort',
    total: 'none',
    run: (c, p) => visibleVehicles(p.vehicles, '', 'name', c.favorites),
  },
  {
    key: 'listStatus',
    label: 'Vehicle list: status sort',
    total: 'none',
    run: (c, p) => visibleVehicles(p.vehicles, '', 'status', c.favorites),
  },
  {
    key: 'listSpeed',
    label: 'Vehicle list: speed sort',
    total: 'none',
    run: (c, p) => visibleVehicles(p.vehicles, '', 'speed', c.favorites),
  },
  {
    key: 'listSearch',
    label: 'Vehicle list: search "rue" + favourites sort',
    total: 'none',
    run: (c, p) => visibleVehicles(p.vehicles, 'rue', 'favorite', c.favorites),
  },
];

/**
 * The goal total of one sample from its step times (same order as POLL_STEPS): the dearest poll,
 * the feed's step with the map tab's steps (its filter panel open) or with the dearest other
 * tab's step; with `panelOpen` false, the same with the panel closed (its steps left out).
 */
export function pollTotal(times: readonly number[], panelOpen = true): number {
  let feed = 0;
  let map = 0;
  let tab = 0;
  POLL_STEPS.forEach((step, k) => {
    if (!panelOpen && step.panelOnly) return;
    if (step.total === 'feed') feed += times[k];
    if (step.total === 'sum') map += times[k];
    if (step.total === 'tab') tab = Math.max(tab, times[k]);
  });
  return feed + Math.max(map, tab);
}
