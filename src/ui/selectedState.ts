import type { ViewProps } from 'react-native';

/**
 * The state of a button that stays on: a chosen chip, an active map control, the selected
 * vehicle. On the phone it is "selected", as TalkBack reads it; the browser's twin says
 * "pressed" instead (see selectedState.web.ts).
 */
export function selectedState(on: boolean): ViewProps {
  return { 'aria-selected': on };
}
