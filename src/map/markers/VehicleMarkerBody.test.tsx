/*
 * Checks how both marker bodies look for each presence or shape, by reading flattened styles and
 * looking for the pause mark's test id. Colour alone is not enough: the ring and the pause must
 * show in the border, the fill or an extra view.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SimpleDotBody } from './SimpleDotBody';
import { MARKER_WHITE, VehicleMarkerBody } from './VehicleMarkerBody';

/**
 * Flattening merges nested style arrays with later entries winning, so a ring's colours are read
 * over the base disc's.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const RED = '#dc2626';

describe('VehicleMarkerBody presence mark', () => {
  it.each([
    ['no presence (the replay cursor)', undefined, { backgroundColor: RED }, false],
    ['on', 'on', { backgroundColor: RED, borderColor: MARKER_WHITE }, false],
    ['stale: a ring, white inside', 'stale', { backgroundColor: MARKER_WHITE, borderColor: RED }, false],
    ['standby: the full dot with a pause tag', 'standby', { backgroundColor: RED, borderColor: MARKER_WHITE }, true],
  ] as const)('%s', async (_name, presence, dot, paused) => {
    // No bearing is passed, so it counts as 0 and a heading of 90 must turn the arrow by exactly
    // 90 degrees.
    await render(<VehicleMarkerBody id="a" color={RED} heading={90} presence={presence} />);
    expect(styleOf('vehicle-marker-dot-a')).toMatchObject(dot);
    expect(screen.queryByTestId('vehicle-marker-pause-a') !== null).toBe(paused);
    // The heading arrow stays whatever the presence.
    expect(styleOf('vehicle-marker-arrow-a')).toEqual({ transform: [{ rotate: '90deg' }] });
  });
});

describe('SimpleDotBody shape', () => {
  it.each([
    ['dot', { backgroundColor: RED, borderColor: MARKER_WHITE }, false],
    ['ring', { backgroundColor: MARKER_WHITE, borderColor: RED }, false],
    ['pause', { backgroundColor: RED }, true],
  ] as const)('%s', async (shape, look, paused) => {
    await render(<SimpleDotBody id="end" color={RED} shape={shape} />);
    // `toMatchObject` compares the listed keys alone, so sizes and border widths are not checked.
    expect(styleOf('dot-marker-end')).toMatchObject(look);
    expect(screen.queryByTestId('dot-marker-end-pause') !== null).toBe(paused);
  });
});
