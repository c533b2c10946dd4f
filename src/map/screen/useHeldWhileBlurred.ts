import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * `value` while the screen is focused, else the value it had when it lost the focus: the map tab
 * stays mounted behind the others, and need not rebuild its layers at every poll there.
 */
export function useHeldWhileBlurred<T>(value: T): T {
  const focused = useIsFocused();
  // Set only on focus changes, never per poll.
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
