/**
 * What one account leaves on the phone must not reach the next one. This binds the stores
 * that hold per-account state to the signed-in session: favourites and the client
 * selection switch to the account's own (both are stored per account), the client list
 * starts afresh, and the hidden vehicles are emptied whenever the session ends or changes
 * hands. It runs inside the auth store's own update (a store subscription, not a React
 * effect), so no screen ever draws one account's session with another's state.
 */
import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { useVisibilityStore } from '../fleet/useVisibilityStore';
import type { Session } from '../server/authTypes';
import { useAuthStore } from '../server/useAuthStore';
import { useFavoritesStore } from '../vehicles/useFavoritesStore';

/** The key of an account in per-account storage: the server's user id, else its address. */
export function accountKeyOf(session: Session | null): string | null {
  if (!session) return null;
  const { id, email } = session.user;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof email === 'string' && email.trim() !== '') return `email:${email.trim().toLowerCase()}`;
  return 'unknown';
}

function apply(session: Session | null, previous: string | null): string | null {
  const account = accountKeyOf(session);
  if (account !== previous) useVisibilityStore.getState().clear();
  useFavoritesStore.getState().setAccount(account);
  useClientFleetStore.getState().setAccount(account, session?.role === 'superadmin');
  return account;
}

/** Starts following the session (applied at once to the current one); gives the unbinding. */
export function bindAccountScope(): () => void {
  let current = apply(useAuthStore.getState().session, null);
  return useAuthStore.subscribe((state, before) => {
    if (state.session !== before.session) current = apply(state.session, current);
  });
}
