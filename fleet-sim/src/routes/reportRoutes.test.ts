import ExcelJS from 'exceljs';
import { inflateSync } from 'node:zlib';

import { signedIn, type SimClient } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';

const PASSWORD = 'test-password';
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const DAY = 24 * 3_600_000;
const ALL = [
  'fleet_summary',
  'vehicle_summary',
  'trips',
  'stops',
  'alerts',
  'geofence',
  'drivers',
  'temperature',
  'no_comm',
];
const TITLES = [
  'Synthèse flotte',
  'Distance / vitesse',
  'Trajets',
  'Arrêts',
  'Alertes',
  'Zones',
  'Chauffeurs',
  'Température',
  'Sans communication',
];

/** The text shown by a PDF of standard fonts: the hex strings of its inflated content streams. */
function pdfText(pdf: Buffer): string {
  const raw = pdf.toString('latin1');
  let text = '';
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = raw.indexOf('endstream', start);
    try {
      const content = inflateSync(pdf.subarray(start, end)).toString('latin1');
      for (const hex of content.matchAll(/<([0-9a-fA-F]+)>/g)) text += Buffer.from(hex[1], 'hex').toString('latin1');
      text += '\n';
    } catch {
      // Not a deflated stream (fonts, images): no text there.
    }
  }
  return text;
}

describe('report building', () => {
  let sim: RunningSim;
  let manager: SimClient;
  const build = (client: SimClient, body: Record<string, unknown>) =>
    fetch(`${sim.url}/api/reports/build`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: '*/*',
        Cookie: `traccar_session=${client.jar.get('traccar_session')}`,
      },
      body: JSON.stringify(body),
    });
  const period = { from: new Date(T0 - 7 * DAY).toISOString(), to: new Date(T0).toISOString() };

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 20, seed: 5, now: () => T0 });
    manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
  });
  afterAll(() => sim.close());

  it('writes every indicator to CSV, with the trips the replay shows for the vehicle', async () => {
    const vehicle = sim.feedFor('manager@veviv.test').find((v) => v.status === 'moving') as {
      id: string;
      name: string;
    };
    const deviceId = Number(vehicle.id.replace('traccar-', ''));
    const res = await build(manager, { ...period, indicators: ALL, deviceIds: [deviceId], format: 'csv' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="rapport_${period.from.slice(0, 10)}.csv"`,
    );
    const lines = (await res.text()).replace(/^\ufeff/, '').split('\r\n');
    const sectionAt = TITLES.map((t) => lines.indexOf(t));
    expect(sectionAt.every((i, k) => i > 0 && (k === 0 || i > sectionAt[k - 1]))).toBe(true);

    const tripLines = lines.slice(sectionAt[2] + 2, sectionAt[3] - 1);
    const replay = await manager.get(
      `/api/traccar/replay?deviceId=${deviceId}&from=${encodeURIComponent(period.from)}&to=${encodeURIComponent(period.to)}`,
    );
    expect(tripLines).toHaveLength(replay.json.trips.length);
    expect(tripLines.every((line) => line.startsWith(`${vehicle.name};`))).toBe(true);
    const stopLines = lines.slice(sectionAt[3] + 2, sectionAt[4] - 1);
    expect(stopLines).toHaveLength(replay.json.stops.length);
  });

  it('writes an Excel workbook with one sheet per indicator, in the order asked', async () => {
    const res = await build(manager, { ...period, indicators: ['trips', 'fleet_summary', 'no_comm'], format: 'xlsx' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ArrayBuffer);
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Trajets', 'Synthèse flotte', 'Sans communication']);
    const summary = workbook.getWorksheet('Synthèse flotte');
    const vehiclesRow = summary?.getRows(1, summary.rowCount)?.find((row) => row.getCell(1).value === 'Véhicules');
    expect(vehiclesRow?.getCell(2).value).toBe(
      sim.accounts.find((a) => a.email === 'manager@veviv.test')?.deviceIds.length,
    );
    expect(workbook.getWorksheet('Trajets')?.rowCount).toBeGreaterThan(10);
  });

  it('writes a PDF document that shows the indicators and the vehicles', async () => {
    const res = await build(manager, { ...period, indicators: ['fleet_summary', 'vehicle_summary'], format: 'pdf' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await res.arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.subarray(-6).toString()).toMatch(/%%EOF/);
    const text = pdfText(pdf);
    expect(text).toContain('Synthèse flotte');
    expect(text).toContain('Distance / vitesse');
    const names = sim.feedFor('manager@veviv.test').map((v) => v.name as string);
    expect(names.some((name) => text.includes(name))).toBe(true);
  });

  it("limits a sub-account's report to its own vehicles", async () => {
    const viewer = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const res = await build(viewer, { ...period, indicators: ['vehicle_summary'], format: 'csv' });
    const lines = (await res.text()).split('\r\n').filter(Boolean);
    const own = sim.feedFor('viewer@veviv.test').map((v) => v.name as string);
    const rows = lines.slice(lines.indexOf('Distance / vitesse') + 2);
    expect(rows.map((line) => line.split(';')[0])).toEqual(own);
  });

  it.each([
    ['an empty indicator list', { ...period, indicators: [], format: 'pdf' }, 400, 'Choisissez au moins un indicateur'],
    ['no indicator list', { ...period, format: 'pdf' }, 400, 'Choisissez au moins un indicateur'],
    [
      'a period that ends before it starts',
      { from: period.to, to: period.from, indicators: ['trips'], format: 'pdf' },
      400,
      'La période se termine avant de commencer',
    ],
    [
      'an unknown indicator',
      { ...period, indicators: ['trips', 'weather'], format: 'pdf' },
      400,
      'Indicateur inconnu : weather',
    ],
    ['an unknown format', { ...period, indicators: ['trips'], format: 'docx' }, 400, 'Format inconnu : docx'],
    [
      'dates that are not dates',
      { from: 'hier', to: period.to, indicators: ['trips'], format: 'csv' },
      400,
      'Période invalide : dates ISO 8601 attendues',
    ],
    [
      'a vehicle of another company',
      { ...period, indicators: ['trips'], format: 'csv', deviceIds: [4000] },
      404,
      'Véhicule introuvable : 4000',
    ],
    // JSON that String() cannot convert: no callable toString.
    [
      'a format object without a usable toString',
      { ...period, indicators: ['trips'], format: { toString: 1 } },
      400,
      'Format inconnu : objet',
    ],
    [
      'an indicator object without a usable toString',
      { ...period, indicators: ['trips', { toString: 1, valueOf: 1 }], format: 'csv' },
      400,
      'Indicateur inconnu : objet',
    ],
    [
      'a long unknown indicator, shortened',
      { ...period, indicators: ['x'.repeat(5000)], format: 'csv' },
      400,
      `Indicateur inconnu : ${'x'.repeat(80)}…`,
    ],
  ])('refuses %s with a JSON error', async (_label, body, status, error) => {
    const res = await build(manager, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ok: false, error });
  });

  it('refuses an indicator nested deeper than the call stack goes', async () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const res = await fetch(`${sim.url}/api/reports/build`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: `traccar_session=${manager.jar.get('traccar_session')}` },
      body: `{"from":"${period.from}","to":"${period.to}","indicators":[${deep}],"format":"csv"}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, error: 'Indicateur inconnu : liste' });
  });

  it('needs a session', async () => {
    const res = await fetch(`${sim.url}/api/reports/build`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...period, indicators: ['trips'], format: 'csv' }),
    });
    expect(res.status).toBe(401);
  });
});
