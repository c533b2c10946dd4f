/*
 * Pins down the rules that turn notifications into list rows: when the device name gets its own
 * line, which heading an alert falls under and how types are counted into chips. The date cases
 * use fixed moments near midnight and clock changes, where counting in 24-hour steps would pick
 * the wrong day.
 */
import { makeNotification } from '../../test/notifications.fixtures';

import { alertListRows, dayHeading, ofType, showsDeviceLine, typeChips, UNDATED_HEADING } from './alertListRules';

// The tests run in Europe/Paris: summer time began on 29 March 2026 at 02:00 (a 23 h day).
const paris = (text: string) => new Date(text).getTime();

// The line is left out when the message already names the device, whatever the letter case, or
// when the device name is empty or null; a missing message names nothing, so the line stays.
describe('showsDeviceLine', () => {
  it.each([
    ['Clio a démarré', 'Clio', false],
    ['Le traceur de CLIO ne communique plus', 'Clio', false],
    ['132 km/h sur A6', 'Clio', true],
    [undefined, 'Clio', true],
    ['Clio a démarré', '', false],
    ['Clio a démarré', null, false],
  ])('message %p, device %p: line shown %p', (message, device, shown) => {
    expect(showsDeviceLine(makeNotification({ message, device_name: device }))).toBe(shown);
  });
});

describe('day headings', () => {
  it('names today and yesterday by local calendar day across the change to summer time, then dates', () => {
    const now = paris('2026-03-30T00:30:00+02:00');
    expect(dayHeading(paris('2026-03-30T00:00:00+02:00'), now)).toBe("Aujourd'hui");
    // The 23-hour day before: 24 h before now is already the 28th.
    expect(dayHeading(paris('2026-03-29T00:00:00+01:00'), now)).toBe('Hier');
    expect(dayHeading(paris('2026-03-29T23:59:59+02:00'), now)).toBe('Hier');
    expect(dayHeading(paris('2026-03-28T23:59:59+01:00'), now)).toBe('28/03/2026');
    // Back to winter time: the 25-hour day of 25 October.
    const autumn = paris('2026-10-26T00:10:00+01:00');
    // 25 hours and 5 minutes before `autumn`, yet still yesterday.
    expect(dayHeading(paris('2026-10-25T00:05:00+02:00'), autumn)).toBe('Hier');
    expect(dayHeading(paris('2026-10-24T23:55:00+02:00'), autumn)).toBe('24/10/2026');
  });

  it('puts a heading wherever the day changes, keeping the server order, undated alerts under their own', () => {
    const now = paris('2026-03-30T10:00:00+02:00');
    // Times are in UTC and headings in Paris time: alert 2, at 22:30 UTC on the 29th, is already
    // 00:30 on the 30th, and alert 4, at 23:30 UTC on the 28th, is 00:30 on the 29th.
    const list = [
      makeNotification({ id: 1, created_at: '2026-03-30T07:00:00.000Z' }),
      makeNotification({ id: 2, created_at: '2026-03-29T22:30:00.000Z' }),
      makeNotification({ id: 3, created_at: '2026-03-29T21:30:00.000Z' }),
      makeNotification({ id: 4, created_at: '2026-03-28T23:30:00.000Z' }),
      makeNotification({ id: 5, created_at: 'plus tard' }),
    ];
    const rows = alertListRows(list, now, () => ({}));
    expect(rows.map((row) => (row.kind === 'day' ? row.label : row.notification.id))).toEqual([
      "Aujourd'hui",
      1,
      2,
      'Hier',
      3,
      4,
      UNDATED_HEADING,
      5,
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});

describe('type chips', () => {
  it('counts the types present, most frequent first; unknown codes share one "Alerte" chip', () => {
    const list = [
      makeNotification({ type: 'ignition' }),
      makeNotification({ type: 'speeding' }),
      makeNotification({ type: 'ignition' }),
      makeNotification({ type: 'mystery' }),
      makeNotification({ type: 'SOS' }),
    ];
    // `other` and `ignition` tie at 2, and `other` goes first though `ignition` appears earlier in
    // the list.
    expect(typeChips(list, 'all')).toEqual([
      { key: 'other', label: 'Alerte', count: 2 },
      { key: 'ignition', label: 'Contact', count: 2 },
      { key: 'speeding', label: 'Survitesse', count: 1 },
    ]);
    // 'SOS' counts as unknown while the key 'sos' is known: codes are matched by exact case.
    expect(ofType(list, 'other').map((n) => n.type)).toEqual(['mystery', 'SOS']);
    // A chosen type the list no longer holds keeps its chip at 0.
    expect(typeChips([], 'sos')).toEqual([{ key: 'sos', label: 'SOS', count: 0 }]);
  });
});
