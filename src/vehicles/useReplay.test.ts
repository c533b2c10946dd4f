import { fetchReplay } from './useReplay';

jest.mock('../server/api', () => ({ apiGet: jest.fn() }));

const { apiGet } = jest.requireMock<{ apiGet: jest.Mock }>('../server/api');

const point = { lat: 48.85, lng: 2.35, course: 90, deviceTime: '2026-01-01T10:00:00.000Z', speedKmh: 42.5 };

describe('fetchReplay', () => {
  it('asks for the device and the period, fully encoded', async () => {
    apiGet.mockResolvedValueOnce({ points: [point] });
    await expect(fetchReplay(7, '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z')).resolves.toEqual({
      points: [point],
    });
    expect(apiGet).toHaveBeenCalledWith(
      '/api/traccar/replay?deviceId=7&from=2026-01-01T00%3A00%3A00.000Z&to=2026-01-02T00%3A00%3A00.000Z',
    );
  });

  it('drops entries that are not records, points without a numeric place, and lists that are not lists', async () => {
    apiGet.mockResolvedValueOnce({
      points: [null, point, { ...point, lat: '48.8' }, { ...point, lng: null }, 'p'],
      trips: 'none',
      stops: [null, { id: 's1', startLabel: '10:00', endLabel: '10:05', durationSec: 300 }],
      extra: 1,
    });
    await expect(fetchReplay(7, 'a', 'b')).resolves.toEqual({
      points: [point],
      stops: [{ id: 's1', startLabel: '10:00', endLabel: '10:05', durationSec: 300 }],
      extra: 1,
    });
  });

  it.each([
    ['a page', '<html>'],
    ['a list', []],
    ['null', null],
  ])('fails on %s, so the cached replay stays', async (_name, body) => {
    apiGet.mockResolvedValueOnce(body);
    await expect(fetchReplay(7, 'a', 'b')).rejects.toThrow('Réponse du serveur invalide');
  });
});
