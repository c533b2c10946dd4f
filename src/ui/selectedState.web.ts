import type { ViewProps } from 'react-native';

/** In the browser a button that stays on says "pressed": ARIA allows "selected" on tabs, options and rows only. */
export function selectedState(on: boolean): ViewProps {
  return { 'aria-pressed': on } as ViewProps;
}
