import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * `value` while the screen is focused; while it is not, the value it had when it lost the
 * focus. The map tab stays mounted (and sized) behind the other tabs, where nobody sees it:
 * holding the fleet it draws spares every poll the rebuild of its layers there, and the
 * render that brings the tab back in front draws the newest value at once.
 */
export function useHeldWhileBlurred<T>(value: T): T {
  const focused = useIsFocused();
  // Set only on the focus changes (each costs one extra render of the caller), never per poll.
  const [held, setHeld] = useState<{ value: T } | null>(null);
  if (focused) {
    if (held !== null) setHeld(null);
    return value;
  }
  if (held === null) {
    setHeld({ value });
    return value;
  }
  return held.value;
}
