/** From content, back returns to the screen left; outside a tab screen, `target` the tab navigator. */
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
