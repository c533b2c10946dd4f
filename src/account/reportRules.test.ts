import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { rangeFor, toggleIndicator } from './reportRules';

// The phone's time zone is fixed when the process starts, so the local-calendar cases run
// in a child process started with the zone under test.
function rangesIn(tz: string, cases: readonly (readonly [string, string])[]): { from: string; to: string }[] {
  const tsxCli = path.join(require.resolve('tsx/package.json'), '..', 'dist', 'cli.mjs');
  const rules = path.join(__dirname, 'reportRules.ts');
  const code = `import { rangeFor } from ${JSON.stringify(rules)};
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify(cases.map(([now, period]) => rangeFor(period, new Date(now)))));`;
  const out = execFileSync(process.execPath, [tsxCli, '--eval', code], {
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('rangeFor', () => {
  it('counts days on the local calendar and writes both ends in UTC', () => {
    const cases = [
      ['2025-06-10T09:30:00+02:00', 'today'],
      // the clock moved forward on 30 March: same local time of day, one hour more in UTC
      ['2025-04-02T10:00:00+02:00', '7d'],
      ['2025-04-15T10:00:00.123+02:00', '30d'],
      ['2025-04-15T10:00:00+02:00', 'quarter'],
    ] as const;
    expect(rangesIn('Europe/Paris', cases)).toEqual([
      { from: '2025-06-09T22:00:00.000Z', to: '2025-06-10T07:30:00.000Z' },
      { from: '2025-03-26T09:00:00.000Z', to: '2025-04-02T08:00:00.000Z' },
      { from: '2025-03-16T09:00:00.123Z', to: '2025-04-15T08:00:00.123Z' },
      { from: '2025-03-16T09:00:00.000Z', to: '2025-04-15T08:00:00.000Z' },
    ]);
  });

  it('ends now and starts before it for every period', () => {
    const before = Date.now();
    for (const period of ['today', '7d', '30d']) {
      const { from, to } = rangeFor(period);
      expect(Date.parse(to)).toBeGreaterThanOrEqual(before);
      expect(Date.parse(from)).toBeLessThanOrEqual(Date.parse(to));
      expect(to).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
  });
});

describe('toggleIndicator', () => {
  it('appends in the order of choice and moves a reselected code to the end', () => {
    let selected = ['fleet_summary', 'vehicle_summary'];
    selected = toggleIndicator(selected, 'trips');
    selected = toggleIndicator(selected, 'stops');
    expect(selected).toEqual(['fleet_summary', 'vehicle_summary', 'trips', 'stops']);
    selected = toggleIndicator(toggleIndicator(selected, 'fleet_summary'), 'fleet_summary');
    expect(selected).toEqual(['vehicle_summary', 'trips', 'stops', 'fleet_summary']);
  });
});
