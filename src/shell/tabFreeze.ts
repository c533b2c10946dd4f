import type { ComponentType } from 'react';

/**
 * On the phone react-native-screens freezes a tab that is not focused (`freezeOnBlur` in
 * `MainTabs`), so the tab screens are given as they are. See `tabFreeze.web.tsx`.
 */
export function frozenWhenBlurred<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return Screen;
}
