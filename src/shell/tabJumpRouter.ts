/**
 * The tab bar's router, with tabs opened from content remembered for back. The navigator runs
 * with `backBehavior: 'firstRoute'`: its history is the first tab, then the shown one, so back
 * from any tab reached by the tab bar goes to "Accueil" and back from there leaves the app
 * (Android's fixed start destination). `OPEN_TAB` (src/base/openTab.ts) opens a tab as the
 * tab bar would, but appends it to the history instead of rebuilding it: back returns to the
 * tab it was opened from, then on down to the first tab. The first tab stays at the bottom of
 * the history, so the app is only ever left from there; a tab appears once in it (opening one
 * that is already there moves it to the top); a later press on the tab bar rebuilds the
 * history as usual. Everything else is the library's own tab router.
 */
import type { NavigationAction, ParamListBase, Router, TabNavigationState } from '@react-navigation/native';

import { isOpenTab } from '../base/openTab';

/** For the navigator's `UNSTABLE_router`: the overrides merged onto the library's tab router. */
export function tabJumpRouter<ParamList extends ParamListBase, Action extends NavigationAction>(
  original: Router<TabNavigationState<ParamList>, Action>,
): Partial<Router<TabNavigationState<ParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (!isOpenTab(action)) return original.getStateForAction(state, action, options);
      const navigate = { type: 'NAVIGATE', payload: action.payload } as unknown as Action;
      const opened = original.getStateForAction(state, navigate, options);
      // An unknown tab (null) is left to the navigators above, as an unknown route is.
      if (opened === null || opened.stale !== false) return opened;
      if (opened.index === 0) return opened;
      const to = opened.routes[opened.index];
      // A tab already on the way back moves to the top; the tab shown, opened again (a push on
      // the focused map), keeps the way back below it.
      const history = [
        ...state.history.filter((entry) => entry.key !== to.key),
        { type: 'route' as const, key: to.key },
      ];
      return { ...opened, history };
    },
    // Opening a tab from a screen over the tabs brings the tab bar itself forward: the stack
    // closes what was pushed over it, as it does for any navigation into the tabs.
    shouldActionChangeFocus(action) {
      return isOpenTab(action) || original.shouldActionChangeFocus(action);
    },
  };
}
