/** In memory only; each change replaces the set so identity readers notice. */
import { create } from 'zustand';

export interface VisibilityState {
  hiddenIds: ReadonlySet<string>;
  /**
   * Same ids as hiddenIds, in insertion order.
   */
  hiddenList: readonly string[];
  isHidden: (id: string) => boolean;
  toggleVisible: (id: string) => void;
  setAllVisible: (ids: readonly string[], visible: boolean) => void;
  clear: () => void;
}

export const useVisibilityStore = create<VisibilityState>()((set, get) => {
  // The only writer after creation, so the set and the list cannot drift apart.
  function replace(next: Set<string>): void {
    set({ hiddenIds: next, hiddenList: [...next] });
  }

  return {
    hiddenIds: new Set<string>(),
    hiddenList: [],

    isHidden: (id) => get().hiddenIds.has(id),

    toggleVisible: (id) => {
      // Works on a copy: changing the current set in place would keep its identity.
      const next = new Set(get().hiddenIds);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      replace(next);
    },

    setAllVisible: (ids, visible) => {
      const current = get().hiddenIds;
      // An id needs a change when being hidden equals the wanted visibility: a hidden id to show,
      // or a shown id to hide. An empty list changes nothing.
      const changes = ids.some((id) => current.has(id) === visible);
      if (!changes) return;
      const next = new Set(current);
      for (const id of ids) {
        if (visible) next.delete(id);
        else next.add(id);
      }
      replace(next);
    },

    clear: () => {
      // Clearing an empty store keeps the same set, so no reader is notified.
      if (get().hiddenList.length > 0) replace(new Set());
    },
  };
});
