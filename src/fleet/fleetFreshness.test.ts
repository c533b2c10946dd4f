import { fleetFreshness, offlineBannerText, type FreshnessInput } from './fleetFreshness';

const POLL = 8000;
const T = 1_700_000_000_000;
const base: FreshnessInput = { lastSuccessAt: T, firstPollEnded: true, networkReachable: true, pollMs: POLL, now: T };

describe('fleetFreshness', () => {
  it.each<[string, Partial<FreshnessInput>, string]>([
    ['a poll that just succeeded', {}, 'live'],
    ['the last instant of two poll intervals', { now: T + 2 * POLL - 1 }, 'live'],
    ['two poll intervals exactly', { now: T + 2 * POLL }, 'offline'],
    ['a fresh poll but no network', { networkReachable: false }, 'offline'],
    ['the first poll failed and nothing was ever received', { lastSuccessAt: 0 }, 'offline'],
    [
      'the first poll of this start still out, with old data',
      { firstPollEnded: false, now: T + 60 * 60_000 },
      'starting',
    ],
    ['the first poll still out, without network', { firstPollEnded: false, networkReachable: false }, 'starting'],
  ])('%s: %s', (_name, change, state) => {
    expect(fleetFreshness({ ...base, ...change }).state).toBe(state);
  });

  it('says since when the data are old, and until when they are live', () => {
    expect(fleetFreshness(base)).toEqual({ state: 'live', until: T + 2 * POLL });
    expect(fleetFreshness({ ...base, now: T + 3 * POLL })).toEqual({ state: 'offline', dataAt: T });
    expect(fleetFreshness({ ...base, lastSuccessAt: 0 })).toEqual({ state: 'offline', dataAt: null });
  });
});

describe('offlineBannerText', () => {
  // Local times built in the zone the test runs in, so the texts hold in any zone.
  const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).getTime();

  it.each<[string, number | null, number, string]>([
    ['data of today', at(25, 9, 5), at(25, 9, 30), 'Hors connexion · données de 09:05'],
    ['data of yesterday evening', at(24, 18, 30), at(25, 0, 10), 'Hors connexion · données du 24/12 à 18:30'],
    [
      'data of a year before, same calendar day',
      new Date(2025, 11, 25, 8, 0).getTime(),
      at(25, 9, 0),
      'Hors connexion · données du 25/12 à 08:00',
    ],
    ['no data at all', null, at(25, 9, 0), 'Hors connexion'],
  ])('%s', (_name, dataAt, now, text) => {
    expect(offlineBannerText(dataAt, now)).toBe(text);
  });
});
