/*
 * Renders a screen wrapped by the browser build's frozenWhenBlurred and drives it with two
 * hand-made stores, one for focus and one for polled data. The screen counts its renders, so the
 * test can compare the count before and after polls that arrive while it is blurred. Its tap count
 * shows whether local state survives the freeze.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { frozenWhenBlurred } from './tabFreeze.web';

/**
 * Read when the hook runs, not when the mock is made, so setFocused can change it later.
 */
let mockFocused = true;
const mockFocusListeners = new Set<() => void>();
jest.mock('@react-navigation/native', () => ({
  useIsFocused: () => {
    const { useSyncExternalStore: useStore } = require('react') as typeof import('react');
    // Being an external store, a change of focus reaches the wrapper as a synchronous update.
    return useStore(
      (listener: () => void) => {
        mockFocusListeners.add(listener);
        return () => mockFocusListeners.delete(listener);
      },
      () => mockFocused,
    );
  },
}));

function setFocused(value: boolean) {
  mockFocused = value;
  mockFocusListeners.forEach((listener) => listener());
}

// A stand-in for the polled feed: an external store the screen subscribes to.
let polls = 0;
const pollListeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  pollListeners.add(listener);
  return () => pollListeners.delete(listener);
};
const poll = () => {
  polls += 1;
  pollListeners.forEach((listener) => listener());
};

/**
 * Counts calls of Screen itself; a render of the wrapper alone does not add to it.
 */
const renderCount = { value: 0 };
const countRender = () => {
  renderCount.value += 1;
};
function Screen() {
  const seen = useSyncExternalStore(subscribe, () => polls);
  const [taps, setTaps] = useState(0);
  countRender();
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)} testID="screen">
      <Text>{`poll ${seen}, taps ${taps}`}</Text>
    </Pressable>
  );
}

const Frozen = frozenWhenBlurred(Screen);

describe('a tab screen frozen while blurred (browser)', () => {
  it('skips redraws while blurred, keeps its state and subscriptions, and draws the latest data when focused again', async () => {
    await render(<Frozen />);
    await fireEvent.press(screen.getByTestId('screen'));
    await act(async () => poll());
    expect(screen.getByText('poll 1, taps 1')).toBeTruthy();

    await act(async () => setFocused(false));
    // Taken after the blur has settled, so renders caused by the blur itself are not counted.
    const rendersWhenBlurred = renderCount.value;
    await act(async () => {
      poll();
      poll();
    });
    expect(renderCount.value).toBe(rendersWhenBlurred);
    // The frozen screen is still subscribed, once: it was neither unmounted nor subscribed twice.
    expect(pollListeners.size).toBe(1);

    await act(async () => setFocused(true));
    // One poll came before the blur and two during it, hence 3; the tap made before the blur is
    // still there.
    expect(screen.getByText('poll 3, taps 1')).toBeTruthy();
    expect(renderCount.value - rendersWhenBlurred).toBeLessThanOrEqual(2);
  });
});
