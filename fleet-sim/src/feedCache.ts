/**
 * The feed's text, vehicle by vehicle. A vehicle's record changes only when its tracker
 * reports again or goes silent, so each vehicle keeps the JSON text of its last record with
 * what that record was made from (the report's time, and the profile and silence time that a
 * test switch may change: a silent tracker's report is its silence time, a live one's is
 * earlier, so the report also tells whether it is silent), and an answer joins the kept
 * texts, making again only those of the vehicles that reported since. At 10,000 vehicles an
 * 8-second poll finds about a quarter of them changed.
 *
 * The joined text is byte for byte JSON.stringify of the answer built from the records: an
 * array's JSON is its items' JSON joined by commas, and the records' key order is fixed by
 * `vehicleRecord`.
 */
import { lastReportTime, vehicleRecord, type Profile, type SimVehicle } from './fleet';

interface KeptRecord {
  report: number;
  profile: Profile;
  frozenAt: number | undefined;
  text: string;
}

export class FeedCache {
  /** By device number. */
  private readonly kept: (KeptRecord | undefined)[] = [];

  /** The JSON text of `vehicleRecord(v, now)`. */
  recordText(v: SimVehicle, now: number): string {
    // A tracker that never reported has one record whatever the time.
    const report = v.profile === 'never' ? 0 : lastReportTime(v, now);
    const kept = this.kept[v.n];
    if (kept && kept.report === report && kept.profile === v.profile && kept.frozenAt === v.frozenAt) return kept.text;
    const text = JSON.stringify(vehicleRecord(v, now));
    this.kept[v.n] = { report, profile: v.profile, frozenAt: v.frozenAt, text };
    return text;
  }

  /** The feed answer's text: `JSON.stringify({ ok: true, vehicles })` of these vehicles' records. */
  answerText(vehicles: SimVehicle[], now: number): string {
    const texts = new Array<string>(vehicles.length);
    for (let i = 0; i < vehicles.length; i += 1) texts[i] = this.recordText(vehicles[i], now);
    return `{"ok":true,"vehicles":[${texts.join(',')}]}`;
  }
}
