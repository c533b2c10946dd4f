// Inside the auth store's own update, not an effect: no screen draws one account with another's state.
import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { useVisibilityStore } from '../fleet/useVisibilityStore';
import type { Session } from '../server/authTypes';
import { useAuthStore } from '../server/useAuthStore';
import { useFavoritesStore } from '../vehicles/useFavoritesStore';

export function accountKeyOf(session: Session | null): string | null {
  if (!session) return null;
  const { id, email } = session.user;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof email === 'string' && email.trim() !== '') return `email:${email.trim().toLowerCase()}`;
  return 'unknown';
}

function apply(session: Session | null, previous: string | null): string | null {
  const account = accountKeyOf(session);
  // Cleared only when the key changes: a new session object for the same account keeps its hidden
  // vehicles.
  if (account !== previous) useVisibilityStore.getState().clear();
  useFavoritesStore.getState().setAccount(account);
  useClientFleetStore.getState().setAccount(account, session?.role === 'superadmin');
  return account;
}

export function bindAccountScope(): () => void {
  // Applies the session already present, since `subscribe` reports later changes only. `current`
  // then carries the last key from one change to the next.
  let current = apply(useAuthStore.getState().session, null);
  return useAuthStore.subscribe((state, before) => {
    if (state.session !== before.session) current = apply(state.session, current);
  });
}
