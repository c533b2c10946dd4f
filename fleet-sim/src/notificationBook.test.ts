import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';

import { AccountDirectory, type Account } from './accounts';
import { EventLog, type LoggedEvent } from './events';
import { buildFleet } from './fleet';
import { NotificationBook } from './notificationBook';
import { loadSeedFile } from './seedFile';
import { buildZones } from './zones';

const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const HOUR = 3_600_000;
const SEED = 3;

type Step =
  | { kind: 'list'; who: number; dt: number }
  | { kind: 'readAll'; who: number; dt: number }
  | { kind: 'readSome'; who: number; dt: number; pick: number[] }
  | { kind: 'delete'; who: number; dt: number; pick: number }
  | { kind: 'silence'; who: number; dt: number; pick: number };

/**
 * What an account's list is by definition: its alerts of the log up to now, less those it
 * deleted, with the reads it made; the book keeps lists and counts between answers instead.
 */
class Reference {
  readonly reads = new Map<number, Set<number>>();
  readonly gone = new Map<number, Set<number>>();

  constructor(private readonly book: NotificationBook) {}

  private of(map: Map<number, Set<number>>, account: Account): Set<number> {
    let set = map.get(account.id);
    if (!set) map.set(account.id, (set = new Set()));
    return set;
  }

  visible(account: Account, now: number): LoggedEvent[] {
    const gone = this.of(this.gone, account);
    return this.book.log.upTo(now).filter((e) => account.deviceSet.has(e.n) && !gone.has(e.id));
  }

  unread(account: Account, now: number): number {
    const reads = this.of(this.reads, account);
    return this.visible(account, now).filter((e) => !reads.has(e.id)).length;
  }

  read(account: Account, now: number, ids?: number[]): number {
    const reads = this.of(this.reads, account);
    const fresh = this.visible(account, now).filter((e) => (!ids || ids.includes(e.id)) && !reads.has(e.id));
    for (const e of fresh) reads.add(e.id);
    return fresh.length;
  }

  remove(account: Account, now: number, id: number): boolean {
    const found = this.visible(account, now).some((e) => e.id === id);
    if (found) this.of(this.gone, account).add(id);
    return found;
  }
}

describe('the alert lists kept per account', () => {
  const seedFile = loadSeedFile();
  const companies = seedFile.accounts
    .filter((a) => a.role === 'client')
    .map((a) => ({ id: a.id, share: a.share ?? 1 }));
  const newFleet = () => buildFleet(SEED, 30, T0, companies);
  let people: Account[] = [];

  beforeAll(async () => {
    const accounts = await AccountDirectory.create(seedFile, 'test-password', newFleet());
    // Two accounts whose fleets overlap (a company and its restricted user) and the platform.
    people = ['manager@veviv.test', 'viewer@veviv.test', 'admin@veviv.test'].map((email) => {
      const account = accounts.find(email);
      if (!account) throw new Error(`no seed account ${email}`);
      return account;
    });
  });

  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({
      kind: fc.constant('list' as const),
      who: fc.nat(2),
      dt: fc.integer({ min: -2 * HOUR, max: 3 * HOUR }),
    }),
    fc.record({
      kind: fc.constant('readAll' as const),
      who: fc.nat(2),
      dt: fc.integer({ min: -2 * HOUR, max: 3 * HOUR }),
    }),
    fc.record({
      kind: fc.constant('readSome' as const),
      who: fc.nat(2),
      dt: fc.integer({ min: -2 * HOUR, max: 3 * HOUR }),
      pick: fc.array(fc.nat(), { maxLength: 5 }),
    }),
    fc.record({
      kind: fc.constant('delete' as const),
      who: fc.nat(2),
      dt: fc.integer({ min: -2 * HOUR, max: 3 * HOUR }),
      pick: fc.nat(),
    }),
    // The simulator's test switch: a tracker goes silent now, which logs its low battery a
    // minute before, behind alerts already logged.
    fc.record({
      kind: fc.constant('silence' as const),
      who: fc.nat(2),
      dt: fc.integer({ min: -2 * HOUR, max: 3 * HOUR }),
      pick: fc.nat(),
    }),
  );

  it('answer as the log read afresh would, whatever the order of answers, reads, deletions and clock moves', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 14 }), (steps) => {
        const fleet = newFleet();
        const zones = buildZones(seedFile.geofences ?? [], fleet, SEED);
        const book = new NotificationBook(new EventLog(SEED, fleet, zones, T0), new Map(fleet.map((v) => [v.n, v])));
        const reference = new Reference(book);
        let now = T0;
        for (const s of steps) {
          now += s.dt;
          const account = people[s.who];
          // Before the log is brought up to now, as when no alert list was asked since.
          if (s.kind === 'silence') {
            const live = fleet.filter((v) => v.frozenAt === undefined && v.profile !== 'never');
            const vehicle = live[s.pick % Math.max(1, live.length)];
            if (vehicle) {
              vehicle.profile = 'offline';
              vehicle.frozenAt = now;
            }
          }
          const before = book.visible(account, now).map((e) => e.id);
          expect(before).toEqual(reference.visible(account, now).map((e) => e.id));
          if (s.kind === 'readAll') expect(book.markRead(account, undefined, now)).toBe(reference.read(account, now));
          if (s.kind === 'readSome') {
            const ids = s.pick.map((k) => before[k % Math.max(1, before.length)] ?? k + 1);
            expect(book.markRead(account, ids, now)).toBe(reference.read(account, now, ids));
          }
          if (s.kind === 'delete') {
            const id = before[s.pick % Math.max(1, before.length)] ?? 1;
            expect(book.remove(account, id, now)).toBe(reference.remove(account, now, id));
          }
          for (const other of people) expect(book.unread(other, now)).toBe(reference.unread(other, now));
        }
      }),
      runs(60),
    );
  });
});
