/**
 * Each account's view of the alert log: which alerts it has read or deleted.
 *
 * The log only grows, in time order, so each account keeps the list of its own alerts not
 * deleted, in log order, and the index in the log up to which it has looked: an answer
 * looks only at the alerts logged since (the first answer at 10,000 vehicles looks at the
 * whole day before the start once; the next ones at a few seconds of it).
 */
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

interface AccountAlerts {
  /** The account's alerts not deleted, in log order (time order). */
  kept: LoggedEvent[];
  /** How many of the log's events `kept` has looked at. */
  scanned: number;
  /** Bumped when an alert is read or deleted: a count kept from before is then made again. */
  version: number;
  /** The unread alerts among the first `length` of `kept`, at `version`. */
  unread?: { length: number; version: number; count: number };
}

export class NotificationBook {
  private readonly readAt = new Map<number, Map<number, number>>();
  private readonly deleted = new Map<number, Set<number>>();
  private readonly alerts = new Map<number, AccountAlerts>();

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

  private alertsOf(account: Account): AccountAlerts {
    let alerts = this.alerts.get(account.id);
    if (!alerts) this.alerts.set(account.id, (alerts = { kept: [], scanned: 0, version: 0 }));
    return alerts;
  }

  /** The account's alerts up to now, oldest first. The list is the book's own: callers do not change it. */
  visible(account: Account, now: number): LoggedEvent[] {
    // The log's alerts up to now are its first ones, numbered 1 to n in log order; after a clock
    // set back, the log also holds later ones.
    const shown = this.log.upTo(now).length;
    const all = this.log.events;
    const alerts = this.alertsOf(account);
    const gone = this.deletedOf(account);
    for (; alerts.scanned < all.length; alerts.scanned += 1) {
      const e = all[alerts.scanned];
      if (account.deviceSet.has(e.n) && !gone.has(e.id)) alerts.kept.push(e);
    }
    const kept = alerts.kept;
    let end = kept.length;
    while (end > 0 && kept[end - 1].id > shown) end -= 1;
    return end === kept.length ? kept : kept.slice(0, end);
  }

  /**
   * The unread alerts up to now. Alerts are only added at the end of an account's list between
   * two reads or deletions, so the count of a shorter list at the same version is kept and
   * only the alerts after it are looked at.
   */
  unread(account: Account, now: number): number {
    const visible = this.visible(account, now);
    const reads = this.readsOf(account);
    const alerts = this.alertsOf(account);
    const memo = alerts.unread;
    const reuse = memo !== undefined && memo.version === alerts.version && memo.length <= visible.length;
    let count = reuse ? memo.count : 0;
    for (let i = reuse ? memo.length : 0; i < visible.length; i += 1) if (!reads.has(visible[i].id)) count += 1;
    alerts.unread = { length: visible.length, version: alerts.version, count };
    return count;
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
    if (changed > 0) this.alertsOf(account).version += 1;
    return changed;
  }

  remove(account: Account, id: number, now: number): boolean {
    const found = this.visible(account, now).some((e) => e.id === id);
    if (found) {
      this.deletedOf(account).add(id);
      const alerts = this.alertsOf(account);
      alerts.kept.splice(
        alerts.kept.findIndex((e) => e.id === id),
        1,
      );
      alerts.version += 1;
    }
    return found;
  }
}
