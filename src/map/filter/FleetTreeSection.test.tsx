/*
 * Renders the filter tree with two vehicles and checks its geometry as text is enlarged, by
 * Android's font scale or by the theme's own. Each case sets the scale, loads a mocked team, opens
 * its section, then compares rendered row heights with what the list's layout function reports.
 * The two must agree, since the list places rows from the computed height without measuring them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { makeTestQueryClient } from '../../../test/screenHarness.fixtures';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { ThemeProvider } from '../../ui/ThemeProvider';

import { FleetTreeSection } from './FleetTreeSection';

// Device ids 1 and 2 pair with the vehicles traccar-1 and traccar-2 below, so both land in this
// one section, whose id comes out as team:chauffeur, without the leading signs.
jest.mock('../../fleet/teams', () => ({
  ...jest.requireActual('../../fleet/teams'),
  fetchTeamMembers: jest.fn(async () => [{ username: '@@chauffeur', deviceIds: [1, 2] }]),
  fetchVehicleGroups: jest.fn(async () => []),
}));

const vehicles = [
  makeVehicle({ id: 'traccar-1', name: 'Camion 1', status: 'moving' }),
  makeVehicle({ id: 'traccar-2', name: 'Camion 2', status: 'idle', speed: 0 }),
];

const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;

/** The team's tree with its one section open: root, section and two vehicle rows. */
async function renderOpenTree(wrap: (tree: ReactElement) => ReactElement) {
  const tree = (
    <FleetTreeSection
      clientId={undefined}
      label="Transports Moana"
      filtered={vehicles}
      online={2}
      hiddenIds={new Set()}
      selectedId={null}
      onSelect={jest.fn()}
      onToggleVisible={jest.fn()}
    />
  );
  await render(<QueryClientProvider client={makeTestQueryClient()}>{wrap(tree)}</QueryClientProvider>);
  // The section row exists once the team has loaded and the root has opened by itself, hence the
  // waiting find. Sections start closed, so without this press there would be no vehicle rows to
  // measure.
  await fireEvent.press(await screen.findByTestId('filter-section-team:chauffeur'));
}

describe('the filter tree under a text scale', () => {
  // Undoes the font scale spy, which would otherwise still report 2 in the web case and mix both
  // ways of enlarging.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // how the text is enlarged, scale, row height (8 + 20 of line + 20 of room at 1), parked badge side
    ['Android font size', 1, 48, 18],
    ['Android font size', 1.3, 54, 23],
    ['Android font size', 2, 68, 32],
    ['web type scale', 2, 68, 32],
  ] as const)(
    '%s at %s: every row %s high, placed by that height, the parked badge %s',
    async (how, scale, row, badge) => {
      if (how === 'Android font size') {
        // Set before rendering, because the scale is read while the tree renders.
        jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
        await renderOpenTree((tree) => tree);
      } else {
        await renderOpenTree((tree) => (
          <ThemeProvider themeMode="dark" fontScale={scale}>
            {tree}
          </ThemeProvider>
        ));
      }
      // One moving and one parked vehicle, so the badge is shown not to make its row taller.
      expect([
        heightOf('filter-root'),
        heightOf('filter-section-team:chauffeur'),
        heightOf('filter-row-traccar-1'),
        heightOf('filter-row-traccar-2'),
      ]).toEqual([row, row, row, row]);
      // Index 3 is the last of the four rows; at scale 1.3 it starts at 3 × 54 = 162.
      expect(screen.getByTestId('filter-tree').props.getItemLayout(null, 3)).toEqual({
        index: 3,
        length: row,
        offset: 3 * row,
      });
      expect(StyleSheet.flatten(screen.getByTestId('filter-parked-traccar-2').props.style)).toMatchObject({
        width: badge,
        height: badge,
      });
    },
  );
});
