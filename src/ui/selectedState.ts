import type { ViewProps } from 'react-native';

/** The state of a button that stays on, "selected" as TalkBack reads it (the browser says "pressed"). */
export function selectedState(on: boolean): ViewProps {
  return { 'aria-selected': on };
}
