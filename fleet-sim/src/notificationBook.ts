/** Each account's view of the alert log: which alerts it has read or deleted. */
import type { Account } from './accounts';
import type { EventLog, LoggedEvent } from './events';
import type { SimVehicle } from './fleet';

/**
 * The data a push relay carries with an alert: its id and its vehicle's feed id, all texts
 * (push data values are strings on Android).
 */
export function alertPushData(e: Pick<LoggedEvent, 'id' | 'n'>): { alertId: string; deviceId: string } {
  return { alertId: String(e.id), deviceId: `traccar-${e.n}` };
}

export class NotificationBook {
  private readonly readAt = new Map<number, Map<number, number>>();
  private readonly deleted = new Map<number, Set<number>>();

  constructor(
    readonly log: EventLog,
    private readonly vehicleByDevice: Map<number, SimVehicle>,
  ) {}

  private readsOf(account: Account): Map<number, number> {
    let reads = this.readAt.get(account.id);
    if (!reads) this.readAt.set(account.id, (reads = new Map()));
    return reads;
  }

  private deletedOf(account: Account): Set<number> {
    let gone = this.deleted.get(account.id);
    if (!gone) this.deleted.set(account.id, (gone = new Set()));
    return gone;
  }

  /** The account's alerts up to now, oldest first. */
  visible(account: Account, now: number): LoggedEvent[] {
    const gone = this.deletedOf(account);
    return this.log.upTo(now).filter((e) => account.deviceSet.has(e.n) && !gone.has(e.id));
  }

  unread(account: Account, now: number): number {
    const reads = this.readsOf(account);
    return this.visible(account, now).reduce((count, e) => count + (reads.has(e.id) ? 0 : 1), 0);
  }

  record(account: Account, e: LoggedEvent): Record<string, unknown> {
    const read = this.readsOf(account).get(e.id);
    const vehicle = this.vehicleByDevice.get(e.n);
    return {
      id: e.id,
      type: e.type,
      title: e.title,
      message: e.message,
      device_id: e.n,
      vehicle_id: `traccar-${e.n}`,
      // The vehicle's id as the feed gives it, so the app can lead from the alert to the vehicle.
      deviceId: `traccar-${e.n}`,
      device_name: vehicle?.name ?? null,
      created_at: new Date(e.time).toISOString(),
      read_at: read === undefined ? null : new Date(read).toISOString(),
      latitude: e.lat ?? null,
      longitude: e.lng ?? null,
    };
  }

  /** Marks the listed alerts (or all of them) read; gives how many changed. */
  markRead(account: Account, ids: number[] | undefined, now: number): number {
    const reads = this.readsOf(account);
    const wanted = ids ? new Set(ids) : undefined;
    let changed = 0;
    for (const e of this.visible(account, now)) {
      if (wanted && !wanted.has(e.id)) continue;
      if (!reads.has(e.id)) {
        reads.set(e.id, now);
        changed += 1;
      }
    }
    return changed;
  }

  remove(account: Account, id: number, now: number): boolean {
    const found = this.visible(account, now).some((e) => e.id === id);
    if (found) this.deletedOf(account).add(id);
    return found;
  }
}
