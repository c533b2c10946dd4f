/*
 * Checks the hidden-vehicle store through its own actions: which ids are hidden after a call, and
 * whether the set and list are new objects or the same ones. The store is one shared module
 * instance, so each test starts from an emptied state.
 */
import { useVisibilityStore } from './useVisibilityStore';

describe('useVisibilityStore', () => {
  // `setState` merges, so only the data is reset and the actions stay in place.
  beforeEach(() => useVisibilityStore.setState({ hiddenIds: new Set(), hiddenList: [] }));

  it('toggles one vehicle out and back, replacing both the set and the list', () => {
    const { toggleVisible, isHidden } = useVisibilityStore.getState();
    const before = useVisibilityStore.getState();
    toggleVisible('traccar-1');
    const hidden = useVisibilityStore.getState();
    expect(isHidden('traccar-1')).toBe(true);
    expect(hidden.hiddenList).toEqual(['traccar-1']);
    expect(hidden.hiddenIds).not.toBe(before.hiddenIds);
    expect(hidden.hiddenList).not.toBe(before.hiddenList);
    toggleVisible('traccar-1');
    expect(isHidden('traccar-1')).toBe(false);
    expect(useVisibilityStore.getState().hiddenList).toEqual([]);
  });

  it('hides and shows given vehicles only, and an empty list changes nothing', () => {
    const { setAllVisible, toggleVisible } = useVisibilityStore.getState();
    toggleVisible('keep');
    setAllVisible(['a', 'b'], false);
    expect([...useVisibilityStore.getState().hiddenIds].sort()).toEqual(['a', 'b', 'keep']);
    setAllVisible(['a', 'zzz'], true);
    expect([...useVisibilityStore.getState().hiddenIds].sort()).toEqual(['b', 'keep']);
    const before = useVisibilityStore.getState();
    setAllVisible([], false);
    // "b" is already hidden, so no id would change and the action returns before building a new
    // set.
    setAllVisible(['b'], false);
    expect(useVisibilityStore.getState().hiddenIds).toBe(before.hiddenIds);
    expect(useVisibilityStore.getState().hiddenList).toBe(before.hiddenList);
  });
});
