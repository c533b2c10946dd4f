/**
 * Every windowed list of the app, at the written text size and at 200 %: its
 * `getItemLayout` must give each row the length and offset the row is drawn with (see
 * test/listLayout.ts). The table is checked against the sources, so a new list cannot be
 * left out of it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { papeeteZones } from '../../test/geofences.fixtures';
import { itemLayoutProblems } from '../../test/listLayout';
import { makeAnswer, makeNotification } from '../../test/notifications.fixtures';
import { makeTestQueryClient } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { GeofencesScreen } from '../account/GeofencesScreen';
import { notificationKeys } from '../alerts/alertKeys';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { fleetKeys } from '../fleet/fleetKeys';
import { ClusterListSheet } from '../map/clusters/ClusterListSheet';
import { FleetTreeSection } from '../map/filter/FleetTreeSection';
import { mapKeys } from '../map/mapKeys';
import { VehiclesScreen } from '../vehicles/VehiclesScreen';

jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() }),
}));
// Every list is drawn from a seeded cache; what the screens ask for stays unanswered.
jest.mock('../server/api', () => require('../../test/moduleStandIns').unansweredApi);
jest.mock('../fleet/teams', () => ({
  ...jest.requireActual('../fleet/teams'),
  fetchTeamMembers: jest.fn(async () => [{ username: '@@chauffeur', deviceIds: [1, 2, 3] }]),
  fetchVehicleGroups: jest.fn(async () => []),
}));

const SRC = join(__dirname, '..');
const LIST_USE = /<(FlatList|SectionList|VirtualizedList|FlashList)\b|getItemLayout=/;

const fleet = [
  makeVehicle({ id: 'traccar-1', name: 'Camion 1', status: 'moving' }),
  makeVehicle({ id: 'traccar-2', name: 'Camion 2', status: 'idle', speed: 0 }),
  makeVehicle({ id: 'traccar-3', name: 'Fourgon 3 au nom bien plus long que la ligne', status: 'offline', speed: 0 }),
];

/** Draws the list with a few rows; gives the list's host element. */
type DrawList = () => Promise<TestInstance>;

const client = makeTestQueryClient();
const drawn = async (ui: ReactElement) => {
  await render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  await act(async () => undefined);
};
const theList = () => {
  const [list, ...others] = screen.container.queryAll((node) => typeof node.props.getItemLayout === 'function');
  expect(others).toEqual([]);
  return list;
};

/** Each file of src that draws a windowed list, and how to draw it. */
const LISTS: Record<string, DrawList> = {
  'vehicles/VehiclesScreen.tsx': async () => {
    client.setQueryData(fleetKeys.all, fleet);
    await drawn(<VehiclesScreen />);
    return theList();
  },
  'alerts/AlertsScreen.tsx': async () => {
    client.setQueryData(fleetKeys.all, fleet);
    // Rows with and without the vehicle's buttons (a notification of a known vehicle has them).
    client.setQueryData(
      notificationKeys.all,
      makeAnswer([
        makeNotification({ id: 1, device_name: 'Vendu' }),
        makeNotification({ id: 2 }),
        makeNotification({ id: 3, device_name: 'Vendu' }),
      ]),
    );
    await drawn(<AlertsScreen />);
    return theList();
  },
  'account/GeofencesScreen.tsx': async () => {
    client.setQueryData(mapKeys.geofences, {
      geofences: [
        ...papeeteZones,
        { id: 3, name: 'Dépôt nord', description: 'ancien tracé', area: 'CIRCLE (-17.5 -149.5, 100)', deviceIds: [] },
      ],
    });
    await drawn(<GeofencesScreen />);
    return theList();
  },
  'map/clusters/ClusterListSheet.tsx': async () => {
    await drawn(<ClusterListSheet vehicles={fleet} onClose={jest.fn()} onSelect={jest.fn()} />);
    return theList();
  },
  'map/filter/FleetTreeSection.tsx': async () => {
    await drawn(
      <FleetTreeSection
        clientId={undefined}
        label="Transports Moana"
        filtered={fleet}
        online={2}
        hiddenIds={new Set()}
        selectedId={null}
        onSelect={jest.fn()}
        onToggleVisible={jest.fn()}
      />,
    );
    // The root, the team's section opened, and its vehicles.
    await fireEvent.press(await screen.findByTestId('filter-section-team:chauffeur'));
    return theList();
  },
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

it('the table holds every file of the app that draws a windowed list', () => {
  const drawing = sources(SRC)
    .filter((file) => LIST_USE.test(readFileSync(file, 'utf8')))
    .map((file) => relative(SRC, file))
    .sort();
  expect(drawing).toEqual(Object.keys(LISTS).sort());
});

describe.each([1, 2])('at text scale %s', (scale) => {
  it.each(Object.entries(LISTS))('%s places each row where it is drawn', async (_file, draw) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    const list = await draw();
    expect(itemLayoutProblems(list)).toEqual([]);
  });
});
