/*
 * Checks the vehicle feed at two levels, with `apiGet` mocked throughout. The first group calls
 * `fetchFleet` directly and covers what it accepts, repairs or rejects in an answer. The second
 * mounts `useFleet` and `useVehicle` under a fresh `QueryClient` and moves a fake clock through
 * the 8-second polls, counting requests to show sharing, freshness and pausing. Many checks use
 * `toBe`, because keeping the identity of vehicle objects is part of what is tested.
 */
import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advanceClock } from '../../test/fakeClock';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { apiGet } from '../server/api';

import { fleetKeys } from './fleetKeys';
import { fetchFleet, useFleet, useVehicle } from './useFleet';
import type { Vehicle } from './vehicleTypes';

jest.mock('../server/api', () => ({ apiGet: jest.fn() }));

const mockedGet = jest.mocked(apiGet);

const alpha = makeVehicle({ id: 'traccar-1', name: 'Alpha' });
const bravo = makeVehicle({ id: 'traccar-2', name: 'Bravo' });

function feed(vehicles: Vehicle[]) {
  return { ok: true, vehicles };
}

describe('fetchFleet', () => {
  afterEach(() => mockedGet.mockReset());

  it('asks the feed path with nothing else and keeps the list as sent', async () => {
    // Lacks nearly every field of a vehicle, to show that absent fields neither drop an entry nor
    // cause it to be copied.
    const odd = { id: 'x', name: 'Sans statut' } as unknown as Vehicle;
    mockedGet.mockResolvedValueOnce({ ok: true, vehicles: [bravo, odd, alpha] });
    const list = await fetchFleet();
    expect(mockedGet).toHaveBeenCalledWith('/api/traccar/feed');
    expect(list).toEqual([bravo, odd, alpha]);
    expect(list[1]).toBe(odd);
  });

  // A string in the third place is the expected error message, an array the expected fleet. Only
  // `ok: true` gives a fleet, so a list sent without `ok` is still refused.
  it.each<[string, unknown, Vehicle[] | string]>([
    ['ok without vehicles is an empty fleet', { ok: true }, []],
    ['ok with a null list is an empty fleet', { ok: true, vehicles: null }, []],
    [
      'ok with vehicles that are not a list is a broken answer',
      { ok: true, vehicles: { unexpected: true } },
      'Réponse du serveur invalide',
    ],
    ['a refusal with its message', { ok: false, error: 'Accès refusé' }, 'Accès refusé'],
    ['a refusal without message', { ok: false }, 'Erreur flotte'],
    ['a refusal with an empty message', { ok: false, error: '' }, 'Erreur flotte'],
    ['an answer without ok', { vehicles: [alpha] }, 'Erreur flotte'],
    ['an empty body', null, 'Erreur flotte'],
  ])('%s', async (_name, answer, expected) => {
    mockedGet.mockResolvedValueOnce(answer);
    // Given an `Error`, `toThrow` compares the whole message; a plain string would also pass on a
    // partial match.
    if (typeof expected === 'string') await expect(fetchFleet()).rejects.toThrow(new Error(expected));
    else await expect(fetchFleet()).resolves.toEqual(expected);
  });

  it('leaves out the fields no screen could draw, and keeps a sound vehicle as the same object', async () => {
    // Each field has the wrong type in its own way, while `network` and `celsius: 4` are sound and
    // must survive beside them.
    const broken = {
      ...alpha,
      id: 'traccar-9',
      name: { fr: 'Objet' },
      imei: 356938035643809,
      speed: [3],
      telemetry: { address: { street: 'x' }, network: 'Orange', temperatures: [null, { label: {}, celsius: 4 }] },
    };
    mockedGet.mockResolvedValueOnce({
      ok: true,
      vehicles: [alpha, broken, { ...alpha, id: 'traccar-8', telemetry: 'none' }],
    });
    const [sound, fixed, withoutTelemetry] = await fetchFleet();
    expect(sound).toBe(alpha);
    expect(fixed).not.toHaveProperty('name');
    expect(fixed).not.toHaveProperty('speed');
    // A number where a text goes is searched as its text.
    expect(fixed.imei).toBe('356938035643809');
    // Repair goes down to single entries: the object address goes, the null temperature is removed
    // from the list, and the other one loses its label but keeps its value.
    expect(fixed.telemetry).toEqual({ network: 'Orange', temperatures: [{ celsius: 4 }] });
    expect(withoutTelemetry).not.toHaveProperty('telemetry');
  });

  it('lets the client error through unchanged', async () => {
    const failure = Object.assign(new Error('Request failed with status code 401'), { response: { status: 401 } });
    mockedGet.mockRejectedValueOnce(failure);
    // The same error object must come out, so that callers can still read `response.status`.
    await expect(fetchFleet()).rejects.toBe(failure);
  });
});

describe('feed queries', () => {
  let client: QueryClient;

  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }

  beforeEach(() => {
    // Installed before any query mounts, so the poll timers are created on the fake clock.
    jest.useFakeTimers();
    // Without retries a failed poll costs exactly one request, which the call counts rely on. An
    // infinite `gcTime` keeps unused entries until `clear()`.
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
    mockedGet.mockReset();
  });

  afterEach(() => {
    client.clear();
    // `undefined` removes the forced focus state, which would otherwise carry over into the next
    // test because the manager is global.
    focusManager.setFocused(undefined);
    jest.useRealTimers();
  });

  it('follows one vehicle through the polls until it leaves the feed, keeping it over a failed poll', async () => {
    // One answer for each poll, at 0, 8 and 16 seconds: both vehicles, a failure, then a feed
    // without Bravo.
    mockedGet
      .mockResolvedValueOnce(feed([alpha, bravo]))
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValueOnce(feed([alpha]));
    const { result } = await renderHook(() => ({ one: useVehicle('traccar-2'), all: useFleet() }), { wrapper });
    await advanceClock(0);
    expect(result.current.one.data).toBe(bravo);
    expect(result.current.all.data).toEqual([alpha, bravo]);

    await advanceClock(8000);
    expect(mockedGet).toHaveBeenCalledTimes(2);
    // The failed poll leaves the last good list in the cache, so the vehicle does not vanish on a
    // network error.
    expect(result.current.one.data).toBe(bravo);

    await advanceClock(8000);
    // Both readers share one entry: a single request per poll.
    expect(mockedGet).toHaveBeenCalledTimes(3);
    // Here the poll succeeded and Bravo is really absent, so its data goes, unlike after the
    // failure above.
    expect(result.current.one.data).toBeUndefined();
    expect(result.current.all.data).toEqual([alpha]);
    expect(client.getQueryData(fleetKeys.all)).toEqual([alpha]);
  });

  it('hands each poll the answer as received, without comparing it with the last one', async () => {
    // Equal in content to `alpha` but a new object. With the library's default structural sharing
    // the old reference would be kept and both checks below would fail.
    const again = { ...alpha, telemetry: { ...alpha.telemetry } };
    mockedGet.mockResolvedValueOnce(feed([alpha])).mockResolvedValueOnce(feed([again]));
    const { result } = await renderHook(() => useFleet(), { wrapper });
    await advanceClock(0);
    const first = result.current.data;
    await advanceClock(8000);
    expect(result.current.data).not.toBe(first);
    expect(result.current.data?.[0]).toBe(again);
  });

  it('gives nothing for an id that is not in the feed', async () => {
    mockedGet.mockResolvedValue(feed([alpha]));
    const { result } = await renderHook(() => useVehicle('traccar-9'), { wrapper });
    await advanceClock(0);
    // An unknown id is a successful query without data, not an error.
    expect(result.current.isSuccess).toBe(true);
    expect(result.current.data).toBeUndefined();
  });

  it('serves a list younger than half a poll to a new reader', async () => {
    mockedGet.mockResolvedValue(feed([alpha]));
    await renderHook(() => useFleet(), { wrapper });
    // Half a poll is 4000 ms. At 3500 ms the list is still fresh and the new reader causes no
    // request; at 4500 ms it is stale and mounting fetches again, well before the poll due at 8000
    // ms.
    await advanceClock(3500);
    await renderHook(() => useVehicle('traccar-1'), { wrapper });
    await advanceClock(0);
    expect(mockedGet).toHaveBeenCalledTimes(1);
    await advanceClock(1000);
    await renderHook(() => useFleet(), { wrapper });
    await advanceClock(0);
    expect(mockedGet).toHaveBeenCalledTimes(2);
  });

  it('does not poll while the app is in the background', async () => {
    mockedGet.mockResolvedValue(feed([alpha]));
    await renderHook(() => useFleet(), { wrapper });
    await advanceClock(0);
    await act(async () => focusManager.setFocused(false));
    // Long enough for five polls, none of which may go out.
    await advanceClock(40_000);
    expect(mockedGet).toHaveBeenCalledTimes(1);
    await act(async () => focusManager.setFocused(true));
    // Counted after the return because regaining focus may itself refetch; the check below then
    // isolates the one resumed poll.
    const afterReturn = mockedGet.mock.calls.length;
    await advanceClock(8000);
    expect(mockedGet.mock.calls.length).toBe(afterReturn + 1);
  });

  it('stops polling when the last reader goes away', async () => {
    mockedGet.mockResolvedValue(feed([alpha]));
    const { unmount } = await renderHook(() => useFleet(), { wrapper });
    await advanceClock(0);
    await unmount();
    // Three poll intervals pass with no reader mounted, and the count stays at the first request.
    await advanceClock(24_000);
    expect(mockedGet).toHaveBeenCalledTimes(1);
  });
});
