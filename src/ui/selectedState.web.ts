import type { ViewProps } from 'react-native';

/**
 * The state of a button that stays on, in the browser: ARIA allows "selected" on tabs,
 * options and rows only, so a button says "pressed" (react-native-web writes
 * `aria-pressed` as it is; React Native's own types do not list it).
 */
export function selectedState(on: boolean): ViewProps {
  return { 'aria-pressed': on } as ViewProps;
}
