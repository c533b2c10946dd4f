/**
 * The feed's text, vehicle by vehicle. A vehicle's record changes only when its tracker
 * reports again or goes silent, so each vehicle keeps the JSON text of its last record with
 * what that record was made from (the report's time, and the profile and silence time that a
 * test switch may change: a silent tracker's report is its silence time, a live one's is
 * earlier, so the report also tells whether it is silent), and an answer joins the kept
 * texts, making again only those of the vehicles that reported since. At 10,000 vehicles an
 * 8-second poll finds about 40 % of them changed, and about 900 (stationary vehicles whose
 * report time is the clock's during part of their cycle) change at every instant.
 *
 * Once a feed has been asked, the kept texts are also brought up to the clock every second,
 * as a platform's server stores each report when it comes in: an answer then makes only the
 * records of the last second (and of those ~900). At 10,000 vehicles an answer 6 s after the
 * one before made about 2,500 records, 30–80 ms; a tick costs a few milliseconds.
 *
 * The texts are kept as UTF-8 bytes and the answer is their concatenation: joining ten
 * thousand strings into one 5 MB string and encoding it again took 10–15 ms an answer even
 * when no vehicle had changed; copying the bytes takes about 4.
 *
 * The answer is byte for byte the UTF-8 of JSON.stringify of the answer built from the
 * records: an array's JSON is its items' JSON joined by commas, and the records' key order is
 * fixed by `vehicleRecord`.
 */
import { lastReportTime, vehicleRecord, type Profile, type SimVehicle } from './fleet';

interface KeptRecord {
  report: number;
  profile: Profile;
  frozenAt: number | undefined;
  bytes: Buffer;
}

const HEAD = Buffer.from('{"ok":true,"vehicles":[');
const COMMA = 0x2c;
const TAIL = Buffer.from(']}');

/** How often the kept texts are brought up to the clock, ms. */
const TICK_MS = 1000;

export class FeedCache {
  /** By device number. */
  private readonly kept: (KeptRecord | undefined)[] = [];
  private ticking: NodeJS.Timeout | undefined;
  private closed = false;

  /** `fleet` is every vehicle, kept current by the tick; `now` the simulator's clock. */
  constructor(
    private readonly fleet: SimVehicle[],
    private readonly now: () => number,
  ) {}

  /** The UTF-8 JSON of `vehicleRecord(v, now)`. */
  recordBytes(v: SimVehicle, now: number): Buffer {
    // A tracker that never reported has one record whatever the time.
    const report = v.profile === 'never' ? 0 : lastReportTime(v, now);
    const kept = this.kept[v.n];
    if (kept && kept.report === report && kept.profile === v.profile && kept.frozenAt === v.frozenAt) return kept.bytes;
    const bytes = Buffer.from(JSON.stringify(vehicleRecord(v, now)));
    this.kept[v.n] = { report, profile: v.profile, frozenAt: v.frozenAt, bytes };
    return bytes;
  }

  /** The feed answer: `JSON.stringify({ ok: true, vehicles })` of these vehicles' records, in UTF-8. */
  answer(vehicles: SimVehicle[], now: number): Buffer {
    this.startTicking();
    const records = vehicles.map((v) => this.recordBytes(v, now));
    let length = HEAD.length + TAIL.length + Math.max(0, records.length - 1);
    for (const bytes of records) length += bytes.length;
    const out = Buffer.allocUnsafe(length);
    out.set(HEAD, 0);
    let at = HEAD.length;
    records.forEach((bytes, i) => {
      if (i > 0) out[at++] = COMMA;
      bytes.copy(out, at);
      at += bytes.length;
    });
    out.set(TAIL, at);
    return out;
  }

  /** Stops the tick (the simulator closes). */
  close(): void {
    this.closed = true;
    clearInterval(this.ticking);
    this.ticking = undefined;
  }

  private startTicking(): void {
    if (this.ticking || this.closed) return;
    this.ticking = setInterval(() => {
      const now = this.now();
      for (const v of this.fleet) this.recordBytes(v, now);
    }, TICK_MS);
    // The tick alone never keeps a process alive.
    this.ticking.unref();
  }
}
