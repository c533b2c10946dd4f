import type { ComponentType } from 'react';

/**
 * On the phone the tab screens are given as they are, for now: both freezes (react-native-screens'
 * `freezeOnBlur` and the Suspense one of `tabFreeze.web.tsx`) made the signed-in fault suite run
 * out of memory under the test renderer, retrying the frozen tabs without end, and the cause is
 * not found yet. The browser build freezes them (see `tabFreeze.web.tsx`).
 */
export function frozenWhenBlurred<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}
