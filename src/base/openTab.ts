/**
 * Opening a tab from what a screen shows (an alert's "Voir sur la carte", a tapped push), as
 * against a press on the tab bar. The tab bar follows Android's rule for top-level
 * destinations: back from any tab goes to the first tab, and back from the first tab leaves
 * the app. A tab opened from content is a step forward instead: back returns to the screen the
 * user left, as they left it. The tab navigator's router handles this action and brings the
 * tab bar forward, closing any screen pushed over it. A tab screen dispatches it as it is; from
 * elsewhere (the navigation container), it must name the tab navigator's key as its `target`,
 * since an action is only handed down to a navigator it names.
 */
import type { MainTabsParamList } from './navigationTypes';

export const OPEN_TAB = 'OPEN_TAB' as const;

type TabName = keyof MainTabsParamList;

export interface OpenTabAction {
  readonly type: typeof OPEN_TAB;
  readonly payload: { readonly name: TabName; readonly params?: object };
}

export function openTab<Name extends TabName>(name: Name, params?: MainTabsParamList[Name]): OpenTabAction {
  return { type: OPEN_TAB, payload: params === undefined ? { name } : { name, params } };
}

export function isOpenTab(action: { readonly type: string }): action is OpenTabAction {
  return action.type === OPEN_TAB;
}
