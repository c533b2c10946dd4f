/*
 * Checks the two halves of the marker's memoisation together: a parent's re-render with equal
 * drawn values must not redraw the body, yet a press must run the latest closure. The body is
 * wrapped in a render counter that still calls the real one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { VehicleMarker } from './VehicleMarker';

jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable.
 */
const mockBodyRenders = jest.fn();
jest.mock('./VehicleMarkerBody', () => {
  const actual = jest.requireActual('./VehicleMarkerBody');
  return {
    ...actual,
    VehicleMarkerBody: (props: { id: string }) => {
      mockBodyRenders(props.id);
      return actual.VehicleMarkerBody(props);
    },
  };
});

describe('VehicleMarker', () => {
  it('is redrawn only when what it draws changes, and a press reaches the newest handler', async () => {
    const presses: number[] = [];
    let rerender: (heading: number) => void = () => undefined;
    function Screen() {
      const [state, setState] = useState({ heading: 10, generation: 0 });
      // `generation` grows even when the heading is the same, so the screen does re-render and
      // makes a new closure.
      rerender = (heading) => setState((s) => ({ heading, generation: s.generation + 1 }));
      // A new closure at every render, as screens write them.
      return (
        <VehicleMarker
          id="a"
          lng={2.35}
          lat={48.85}
          color="#16a34a"
          heading={state.heading}
          onPress={() => presses.push(state.generation)}
        />
      );
    }
    await render(<Screen />);
    expect(mockBodyRenders).toHaveBeenCalledTimes(1);

    await act(async () => rerender(10));
    await act(async () => rerender(10));
    expect(mockBodyRenders).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('vehicle-marker-a'));
    // Two re-renders bring `generation` from 0 to 2; a handler kept from the first render would
    // push 0.
    expect(presses).toEqual([2]);

    await act(async () => rerender(95));
    expect(mockBodyRenders).toHaveBeenCalledTimes(2);
  });
});
