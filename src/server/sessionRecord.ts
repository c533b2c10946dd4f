import { isPlainRecord } from '../base/answerGuards';

import type { Rights, Role, Session, SessionUser } from './authTypes';

export function defaultRights(user: SessionUser | null | undefined): Rights {
  const administrator = user?.administrator === true;
  return {
    readonly: false,
    limitCommands: !administrator,
    canReplay: true,
    canDashboard: true,
    canStatistics: true,
    canMap: true,
    canDashcam: true,
    canTemperature: false,
    canCanbus: true,
    canExports: true,
    canMicro: false,
    canRfid: true,
    canSpeed: true,
    canCommands: administrator,
    canAlerts: true,
    canTickets: true,
    canDocs: true,
    canGeofences: true,
    canPoi: true,
    privacyMode: false,
  };
}

export function sessionFromLogin(user: SessionUser, role: Role, rights?: Rights): Session {
  return { user, role, rights: rights ?? defaultRights(user) };
}

/** A `name` or `email` that is not a string is left out (screens show their placeholder). */
export function userFromServer(value: unknown): SessionUser | null {
  if (!isPlainRecord(value)) return null;
  const user: Record<string, unknown> = { ...value };
  for (const field of ['name', 'email'] as const) {
    if (field in user && typeof user[field] !== 'string') delete user[field];
  }
  return user as SessionUser;
}

const RESTRICTING: ReadonlySet<keyof Rights> = new Set<keyof Rights>(['limitCommands']);

/** A flag is granted only when sent as true; a restricting flag left out keeps its restriction. */
export function rightsFromServer(raw: Record<string, unknown>): Rights {
  const rights = {} as Record<keyof Rights, boolean>;
  for (const flag of Object.keys(defaultRights(null)) as (keyof Rights)[]) {
    rights[flag] = RESTRICTING.has(flag) ? raw[flag] !== false : raw[flag] === true;
  }
  return rights;
}

/** A missing role reads as a client account (""), missing rights as the sign-in defaults. */
export function sessionFromServer(value: unknown): Session | null {
  const user = isPlainRecord(value) ? userFromServer(value.user) : null;
  if (!isPlainRecord(value) || !user) return null;
  const role = typeof value.role === 'string' ? value.role : '';
  const rights = isPlainRecord(value.rights) ? rightsFromServer(value.rights) : defaultRights(user);
  return { user, role, rights };
}

export function mayReadZones(rights: Partial<Rights> | null | undefined): boolean {
  return rights?.canGeofences === true;
}
