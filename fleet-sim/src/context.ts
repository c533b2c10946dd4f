/** The state one running simulator shares between its route handlers. */
import type { Account, AccountDirectory } from './accounts';
import type { Fault } from './faults';
import type { FeedCache } from './feedCache';
import type { SimVehicle } from './fleet';
import type { VehicleGroup } from './groups';
import type { NotificationBook } from './notificationBook';
import type { CookieStyle, SessionStore } from './sessions';
import type { SignInLimiter } from './signInLimiter';
import type { SeedGeofenceInput } from './types';
import type { Zone } from './zones';

export interface RecordedCommand {
  id: number;
  at: number;
  deviceId: number;
  vehicleId: string;
  type: string;
  reason?: string;
  /** E-mail of the signed-in account that sent it. */
  by: string;
  /** E-mail of the client it was sent as, while impersonating. */
  asClient?: string;
}

export interface SimContext {
  now: () => number;
  startedAt: number;
  seed: number;
  timeZone: string;
  url: string;
  accounts: AccountDirectory;
  sessions: SessionStore;
  fleet: SimVehicle[];
  vehicleByDevice: Map<number, SimVehicle>;
  /** The feed records' texts, kept until each vehicle reports again. */
  feedCache: FeedCache;
  geofences: SeedGeofenceInput[];
  zones: Zone[];
  groups: VehicleGroup[];
  notifications: NotificationBook;
  cookieStyle: CookieStyle;
  fault: Fault | null;
  updateManifest?: unknown;
  webRoot?: string;
  commands: RecordedCommand[];
  forgotRequests: string[];
  signInLimiter: SignInLimiter;
  /** Per account id, the last 30-second step whose second-factor code was accepted. */
  usedTotpSteps: Map<number, number>;
  /** Origins whose pages may send state-changing requests: the simulator's own. */
  ownOrigins: Set<string>;
  /** The Content-Security-Policy of the web build's pages. */
  pagePolicy: string;
}

export function visibleVehicles(ctx: SimContext, account: Account): SimVehicle[] {
  const out: SimVehicle[] = [];
  for (const n of account.deviceIds) {
    const v = ctx.vehicleByDevice.get(n);
    if (v) out.push(v);
  }
  return out;
}
