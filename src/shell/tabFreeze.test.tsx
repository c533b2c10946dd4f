import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, Text } from 'react-native';

import { frozenWhenBlurred } from './tabFreeze';

// The screens that are not focused, by the key the test gives each one (`mockScreenKey`).
const mockBlurred = new Set<string>();
const mockScreenKey = createContext('main');
const mockFocusListeners = new Set<() => void>();
// As react-navigation's own hook does: state set from a listener, so a change of focus is a
// default-priority update, not a synchronous one.
jest.mock('@react-navigation/native', () => ({
  useIsFocused: () => {
    const { useContext, useEffect, useState } = require('react') as typeof import('react');
    const key = useContext(mockScreenKey);
    const [focused, setFocusedState] = useState(!mockBlurred.has(key));
    useEffect(() => {
      const listener = () => setFocusedState(!mockBlurred.has(key));
      mockFocusListeners.add(listener);
      return () => {
        mockFocusListeners.delete(listener);
      };
    }, [key]);
    return focused;
  },
}));

function setFocused(value: boolean, key = 'main') {
  if (value) mockBlurred.delete(key);
  else mockBlurred.add(key);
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

describe('a tab screen frozen while blurred', () => {
  it('skips redraws while blurred, keeps its state and subscriptions, and draws the latest data when focused again', async () => {
    await render(<Frozen />);
    await fireEvent.press(screen.getByTestId('screen'));
    await act(async () => poll());
    expect(screen.getByText('poll 1, taps 1')).toBeTruthy();

    await act(async () => setFocused(false));
    const rendersWhenBlurred = renderCount.value;
    await act(async () => {
      poll();
      poll();
    });
    expect(renderCount.value).toBe(rendersWhenBlurred);
    expect(pollListeners.size).toBe(1);

    await act(async () => setFocused(true));
    expect(screen.getByText('poll 3, taps 1')).toBeTruthy();
    expect(renderCount.value - rendersWhenBlurred).toBeLessThanOrEqual(2);
  });
});

// The tab bar keeps up to four frozen screens side by side, left one after the other, and a
// poll re-renders the bar (its badge) and so every frozen screen's boundary at once.
const TAB_KEYS = ['a', 'b', 'c', 'd'];

function Bar() {
  // Held in state from a listener, as the tab bar's badge is, so a poll is a default-priority update.
  const [seen, setSeen] = useState(polls);
  useEffect(() => {
    const unsubscribe = subscribe(() => setSeen(polls));
    return () => {
      unsubscribe();
    };
  }, []);
  return (
    <>
      <Text>{`bar ${seen}`}</Text>
      {TAB_KEYS.map((key) => (
        <mockScreenKey.Provider key={key} value={key}>
          <Frozen />
        </mockScreenKey.Provider>
      ))}
    </>
  );
}

describe('several tab screens frozen side by side', () => {
  it('settle a poll that re-renders them all, and each draws the latest data when shown again', async () => {
    setFocused(true);
    await render(<Bar />);
    // Left one after the other, as a user goes through the tabs, with a poll between.
    for (const key of TAB_KEYS) {
      await act(async () => setFocused(false, key));
      await act(async () => poll());
    }
    const rendersWhenBlurred = renderCount.value;
    await act(async () => {
      poll();
      poll();
    });
    expect(screen.getByText(`bar ${polls}`)).toBeTruthy();
    expect(renderCount.value).toBe(rendersWhenBlurred);

    for (const key of TAB_KEYS) await act(async () => setFocused(true, key));
    expect(screen.getAllByText(`poll ${polls}, taps 0`)).toHaveLength(4);
  });
});
