import { isPlainRecord } from '../base/answerGuards';

import type { Rights, Role, Session, SessionUser } from './authTypes';

/** Building and checking `Session` records from what the server sends. */

/** The rights of a user for whom the server sent no rights. */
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

/**
 * The server's user record with the two texts the screens show made safe: a `name` or
 * `email` that is not a text is left out (screens then show their placeholder), every other
 * member is kept as sent. Null for anything that is not a record.
 */
export function userFromServer(value: unknown): SessionUser | null {
  if (!isPlainRecord(value)) return null;
  const user: Record<string, unknown> = { ...value };
  for (const field of ['name', 'email'] as const) {
    if (field in user && typeof user[field] !== 'string') delete user[field];
  }
  return user as SessionUser;
}

/** Flags that take rights away: one the server leaves out keeps its restriction. */
const RESTRICTING: ReadonlySet<keyof Rights> = new Set<keyof Rights>(['limitCommands']);

/**
 * The rights as the server gave them: a flag is granted only when it is sent as true; a flag
 * left out (or not a boolean) is not granted, so `limitCommands` then still limits. The
 * sign-in defaults are only for a session with no rights record at all.
 */
export function rightsFromServer(raw: Record<string, unknown>): Rights {
  const rights = {} as Record<keyof Rights, boolean>;
  for (const flag of Object.keys(defaultRights(null)) as (keyof Rights)[]) {
    rights[flag] = RESTRICTING.has(flag) ? raw[flag] !== false : raw[flag] === true;
  }
  return rights;
}

/**
 * A session record from the server, made safe to read: it must hold a user record; a
 * missing role reads as a client account (""); a missing rights record takes the sign-in
 * defaults, and a rights record is read with `rightsFromServer`, so screens never meet an
 * absent `rights`. Anything else gives null.
 */
export function sessionFromServer(value: unknown): Session | null {
  const user = isPlainRecord(value) ? userFromServer(value.user) : null;
  if (!isPlainRecord(value) || !user) return null;
  const role = typeof value.role === 'string' ? value.role : '';
  const rights = isPlainRecord(value.rights) ? rightsFromServer(value.rights) : defaultRights(user);
  return { user, role, rights };
}

/** Zones (the map's zones button, the geofences screen) are offered only with the zones right. */
export function mayReadZones(rights: Partial<Rights> | null | undefined): boolean {
  return rights?.canGeofences === true;
}
