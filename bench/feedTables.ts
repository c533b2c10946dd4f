/**
 * The feed as the simulator serves it, per fleet size: what one answer weighs raw and as sent
 * to each client (brotli to a browser, gzip to Android's OkHttp), what an hour of foreground
 * use at one poll every 8 s costs, and how much of the fleet one poll changes.
 */
import type { BenchFleet } from './benchFleet';
import { bytes, table } from './measure';

const POLLS_PER_HOUR = 3600 / 8;

const share = (value: number) => `${(value * 100).toFixed(1)} %`;

export function bytesTable(fleets: readonly BenchFleet[]): string {
  const rows = fleets.map((fleet) => {
    const { raw, gzip, br } = fleet.wire;
    return [
      fleet.size.toLocaleString('en-US'),
      bytes(raw),
      `${bytes(gzip)} (${share(gzip / raw)})`,
      `${bytes(br)} (${share(br / raw)})`,
      `${bytes(raw * POLLS_PER_HOUR)} / ${bytes(gzip * POLLS_PER_HOUR)} / ${bytes(br * POLLS_PER_HOUR)}`,
    ];
  });
  return table(
    [
      'vehicles',
      'one feed answer, raw',
      'as sent to Android (gzip)',
      'as sent to a browser (br)',
      'per hour at 8 s: raw / Android / browser',
    ],
    rows,
  );
}

export function changeTable(fleets: readonly BenchFleet[]): string {
  const rows = fleets.map((fleet) => [
    fleet.size.toLocaleString('en-US'),
    share(fleet.change.changed),
    share(fleet.change.moved),
    share(fleet.change.status),
  ]);
  return table(['vehicles', 'records changed between the two answers', 'moved', 'changed status'], rows);
}
