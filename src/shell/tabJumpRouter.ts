// A tab opened from content (`OPEN_TAB`) joins the history: back returns to the tab it was opened from.
import type { NavigationAction, ParamListBase, Router, TabNavigationState } from '@react-navigation/native';

import { isOpenTab } from '../base/openTab';

export function tabJumpRouter<ParamList extends ParamListBase, Action extends NavigationAction>(
  original: Router<TabNavigationState<ParamList>, Action>,
): Partial<Router<TabNavigationState<ParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (!isOpenTab(action)) return original.getStateForAction(state, action, options);
      const navigate = { type: 'NAVIGATE', payload: action.payload } as unknown as Action;
      const opened = original.getStateForAction(state, navigate, options);
      if (opened === null || opened.stale !== false) return opened;
      if (opened.index === 0) return opened;
      const to = opened.routes[opened.index];
      // A tab already in the history moves to the top.
      const history = [
        ...state.history.filter((entry) => entry.key !== to.key),
        { type: 'route' as const, key: to.key },
      ];
      return { ...opened, history };
    },
    // From a screen over the tabs, the stack closes what was pushed over them.
    shouldActionChangeFocus(action) {
      return isOpenTab(action) || original.shouldActionChangeFocus(action);
    },
  };
}
