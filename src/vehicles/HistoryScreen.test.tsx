import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { makeAnswer, makeNotification } from '../../test/notifications.fixtures';
import { makeTestQueryClient, renderScreen } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { notificationKeys } from '../alerts/alertKeys';
import { apiGet } from '../server/api';
import { buildAndShareReport } from '../server/reportExport';

import { HistoryScreen } from './HistoryScreen';
import type { ReplayPoint, ReplayResult, ReplayStop } from './useReplay';
import { replayKeys } from './vehicleKeys';

jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());
jest.mock('../server/api', () => ({ apiGet: jest.fn(() => new Promise(() => undefined)), apiPost: jest.fn() }));
jest.mock('../server/reportExport', () => ({ buildAndShareReport: jest.fn() }));

let mockVehicleId = 'traccar-7';
let mockAlertParams: { alertAt?: string; alertTitle?: string } = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
  useRoute: () => ({ params: { vehicleId: mockVehicleId, ...mockAlertParams } }),
}));

// The cache tells its observers on a zero-delay timer, which the fake clock would hold back.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

const cameraStops = (jest.requireMock('@maplibre/maplibre-react-native') as { __cameraStops: jest.Mock }).__cameraStops;
const mockedGet = jest.mocked(apiGet);
const mockedExport = jest.mocked(buildAndShareReport);

// Noon in Paris (summer time, UTC+2), where the test runner puts every test.
const NOW = Date.parse('2025-06-15T10:00:00.000Z');
// "Aujourd'hui" starts at Paris midnight.
const TODAY = { from: '2025-06-14T22:00:00.000Z', to: '2025-06-15T10:00:00.000Z' };

const point = (i: number, extra: Partial<ReplayPoint> = {}): ReplayPoint => ({
  lat: 48.85 + i / 100,
  lng: 2.35 + i / 100,
  course: 10 * i,
  deviceTime: NOW - (10 - i) * 60_000,
  speedKmh: 30 + i,
  ...extra,
});

async function openWith(result: ReplayResult | null) {
  const client = makeTestQueryClient();
  client.setQueryData(['fleet'], [makeVehicle({ id: 'traccar-7', name: 'Camion 7' })]);
  if (result) {
    client.setQueryData(replayKeys.detail(7, TODAY.from, TODAY.to), result);
  }
  const view = await renderScreen(<HistoryScreen />, { client });
  await act(async () => fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap'));
  return view;
}

/** `count` stops of ten minutes each, as the server lists them. */
const tenMinuteStops = (count: number): ReplayStop[] =>
  Array.from({ length: count }, (_, i) => ({ id: `s${i}`, startLabel: '08:00', endLabel: '08:10', durationSec: 600 }));

const cursorMarker = () => screen.getByTestId('maplibre-Marker-vehicle-cursor');
// The slider leaves its native value unset at 0.
const sliderValue = () => screen.getByTestId('player-slider').props.value ?? 0;
const tick = async (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockVehicleId = 'traccar-7';
  mockAlertParams = {};
  mockedGet.mockClear();
  mockedExport.mockReset();
  cameraStops.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('player', () => {
  it('plays at 350 ms per point, follows the cursor and stops on the last point', async () => {
    await openWith({ points: [point(0), point(1), point(2)] });
    expect(screen.getByText('Camion 7')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('player-toggle'));
    cameraStops.mockClear();

    await tick(349);
    expect(sliderValue()).toBe(0);
    await tick(1);
    expect(sliderValue()).toBe(1);
    expect(cursorMarker().props.lngLat).toEqual([2.36, 48.86]);
    expect(cameraStops).toHaveBeenLastCalledWith(expect.objectContaining({ center: [2.36, 48.86], duration: 400 }));

    await tick(350);
    expect(sliderValue()).toBe(2);
    await tick(350);
    expect(sliderValue()).toBe(2);
    expect(screen.getByLabelText('Lecture')).toBeTruthy();
  });

  it('runs at 87.5 ms per point at speed 8 and cycles 2, 4, 8, 1, 2', async () => {
    await openWith({ points: Array.from({ length: 10 }, (_, i) => point(i)) });
    const speedButton = screen.getByTestId('player-speed-button');
    const labels = [within(speedButton).getByText(/×$/).props.children];
    for (let i = 0; i < 4; i += 1) {
      await fireEvent.press(speedButton);
      labels.push(within(speedButton).getByText(/×$/).props.children);
    }
    expect(labels).toEqual(['2×', '4×', '8×', '1×', '2×']);

    await fireEvent.press(speedButton);
    await fireEvent.press(speedButton); // 8×
    await fireEvent.press(screen.getByTestId('player-toggle'));
    await tick(875);
    expect(sliderValue()).toBe(9);
  });

  it('runs one timer at a time: a speed change replaces it, a pause and leaving the screen end it', async () => {
    // The player's repeating timers still running: 700 ms ÷ speed each.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const running = () => {
      const gone = new Set(cleared.mock.calls.map(([id]) => id));
      return started.mock.calls
        .map(([, ms], i) => ({ ms, id: started.mock.results[i].value }))
        .filter(({ ms, id }) => [700, 350, 175, 87.5].includes(Number(ms)) && !gone.has(id))
        .map(({ ms }) => ms);
    };

    const view = await openWith({ points: Array.from({ length: 20 }, (_, i) => point(i)) });
    await fireEvent.press(screen.getByTestId('player-toggle'));
    await tick(350);
    expect(sliderValue()).toBe(1);
    await fireEvent.press(screen.getByTestId('player-speed-button')); // 2×: 175 ms per point
    expect(running()).toEqual([175]);
    await tick(350);
    expect(sliderValue()).toBe(3);

    await fireEvent.press(screen.getByTestId('player-toggle'));
    expect(running()).toEqual([]);
    await tick(1000);
    expect(sliderValue()).toBe(3);
    await fireEvent.press(screen.getByTestId('player-toggle'));
    await tick(350);
    expect(sliderValue()).toBe(5);

    await view.unmount();
    expect(running()).toEqual([]);
    started.mockRestore();
    cleared.mockRestore();
  });

  it('stops when the slider moves during playback, and the camera stays', async () => {
    await openWith({ points: [point(0), point(1), point(2), point(3)] });
    await fireEvent.press(screen.getByTestId('player-toggle'));
    await tick(350);
    cameraStops.mockClear();
    await fireEvent(screen.getByTestId('player-slider'), 'valueChange', 2.6);
    expect(sliderValue()).toBe(3);
    await tick(2000);
    expect(sliderValue()).toBe(3);
    expect(cameraStops).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-speed')).toHaveTextContent('33 km/h');
  });

  it('with a single point: no route line, slider 0 to 1, play toggles but never moves', async () => {
    await openWith({ points: [point(0, { speedKmh: 42.5 })] });
    expect(screen.queryByTestId('maplibre-GeoJSONSource-route-src')).toBeNull();
    expect(screen.getByTestId('player-slider').props.maximumValue).toBe(1);
    expect(screen.getByTestId('maplibre-Marker-dot-start').props.lngLat).toEqual(cursorMarker().props.lngLat);
    expect(screen.getByTestId('player-speed')).toHaveTextContent('42.5 km/h');
    await fireEvent.press(screen.getByTestId('player-toggle'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await tick(5000);
    expect(sliderValue()).toBe(0);
  });

  it('shows a dash for a point sent without a speed', async () => {
    await openWith({ points: [point(0, { speedKmh: undefined }), point(1, { speedKmh: null as unknown as number })] });
    expect(screen.getByTestId('player-speed')).toHaveTextContent('—');
    await fireEvent(screen.getByTestId('player-slider'), 'valueChange', 1);
    expect(screen.getByTestId('player-speed')).toHaveTextContent('—');
  });
});

it('frames the route once the map has loaded and whenever its positions change', async () => {
  const { client } = await openWith({ points: [point(0), point(1)] });
  expect(cameraStops).toHaveBeenCalledWith(
    expect.objectContaining({ bounds: [2.35, 48.85, 2.36, 48.86], duration: 600 }),
  );
  cameraStops.mockClear();
  await act(async () => {
    client.setQueryData(replayKeys.detail(7, TODAY.from, TODAY.to), { points: [point(0), point(3), point(1)] });
    jest.advanceTimersByTime(10);
  });
  expect(cameraStops).toHaveBeenCalledWith(
    expect.objectContaining({
      bounds: [2.35, 48.85, 2.38, 48.88],
      padding: { top: 60, right: 60, bottom: 60, left: 60 },
      duration: 600,
    }),
  );

  // A parked vehicle: every point at one place is framed at zoom 15, not fitted at the closest zoom.
  cameraStops.mockClear();
  await act(async () => {
    client.setQueryData(replayKeys.detail(7, TODAY.from, TODAY.to), { points: [point(1), point(1), point(1)] });
    jest.advanceTimersByTime(10);
  });
  expect(cameraStops).toHaveBeenCalledWith(expect.objectContaining({ center: [2.36, 48.86], zoom: 15 }));
  expect(cameraStops.mock.calls.some(([stop]) => 'bounds' in stop)).toBe(false);
});

it('sends no request for an id without device number and shows "Aucun trajet" at once', async () => {
  mockVehicleId = 'custom-7';
  await renderScreen(<HistoryScreen />, { client: makeTestQueryClient() });
  expect(screen.queryByTestId('history-loading')).toBeNull();
  expect(screen.getByText('Aucun trajet')).toBeTruthy();
  expect(mockedGet.mock.calls.filter(([path]) => String(path).startsWith('/api/traccar/replay'))).toEqual([]);
});

it('fetches again with a new end when "Hier" then "Aujourd\'hui" are chosen', async () => {
  await renderScreen(<HistoryScreen />, { client: makeTestQueryClient() });
  expect(screen.getByText('Chargement du trajet…')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('history-period-yesterday'));
  jest.setSystemTime(NOW + 60_000);
  await fireEvent.press(screen.getByTestId('history-period-today'));
  const replayCalls = mockedGet.mock.calls
    .map(([path]) => String(path))
    .filter((p) => p.startsWith('/api/traccar/replay'));
  expect(replayCalls).toEqual([
    '/api/traccar/replay?deviceId=7&from=2025-06-14T22%3A00%3A00.000Z&to=2025-06-15T10%3A00%3A00.000Z',
    '/api/traccar/replay?deviceId=7&from=2025-06-13T22%3A00%3A00.000Z&to=2025-06-14T21%3A59%3A59.000Z',
    '/api/traccar/replay?deviceId=7&from=2025-06-14T22%3A00%3A00.000Z&to=2025-06-15T10%3A01%3A00.000Z',
  ]);
});

it('lists the first 20 of 25 stops and counts them all', async () => {
  const stops = tenMinuteStops(25);
  await openWith({ points: [point(0), point(1)], trips: [{ distanceKm: 12.25, durationSec: 3900 }], stops });
  expect(screen.getByTestId('history-stops')).toHaveTextContent('25');
  expect(screen.getAllByTestId('history-stop')).toHaveLength(20);
  expect(screen.getAllByText('Arrêt')).toHaveLength(20);
  expect(screen.getByTestId('history-distance')).toHaveTextContent('12,3 km');
  expect(screen.getByTestId('history-driving')).toHaveTextContent('1 h 05');
});

it('exports the period for this vehicle, keeping both buttons disabled until the export ends', async () => {
  let finish: (value: never) => void = () => undefined;
  mockedExport.mockReturnValueOnce(new Promise((_resolve, reject) => (finish = reject)));
  await openWith({ points: [point(0), point(1)] });
  await fireEvent.press(screen.getByTestId('history-export-pdf'));
  expect(mockedExport).toHaveBeenCalledWith({
    ...TODAY,
    indicators: ['trips', 'stops', 'vehicle_summary'],
    deviceIds: [7],
    format: 'pdf',
  });
  expect(screen.getByTestId('history-export-xlsx')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('history-export-xlsx'));
  expect(mockedExport).toHaveBeenCalledTimes(1);

  await act(async () => finish(new Error('share failed') as never));
  expect(screen.getByTestId('history-export-xlsx')).not.toBeDisabled();
});

it.each([
  [
    "a refusal with the server's text",
    () => mockedExport.mockResolvedValueOnce({ ok: false, error: 'Quota atteint' }),
    'Quota atteint',
  ],
  ['a raised error', () => mockedExport.mockRejectedValueOnce(new Error('socket hang up')), 'Export impossible'],
])('shows "Échec" after %s, and a second export can start', async (_name, answer, message) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  answer();
  await openWith({ points: [point(0), point(1)] });
  await fireEvent.press(screen.getByTestId('history-export-xlsx'));
  expect(alert).toHaveBeenCalledWith('Échec', message);
  mockedExport.mockResolvedValueOnce({ ok: true });
  await fireEvent.press(screen.getByTestId('history-export-pdf'));
  expect(mockedExport).toHaveBeenCalledTimes(2);
  expect(alert).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});

it('starts one export for two presses that land before the buttons are redrawn', async () => {
  mockedExport.mockReturnValue(new Promise(() => undefined));
  await openWith({ points: [point(0), point(1)] });
  // Both clicks reach the host views in one batch, before React redraws them disabled.
  const pdf = screen.getByTestId('history-export-pdf');
  const xlsx = screen.getByTestId('history-export-xlsx');
  await act(async () => {
    pdf.props.onClick({});
    xlsx.props.onClick({});
  });
  expect(mockedExport).toHaveBeenCalledTimes(1);
});

describe('a replay that explains the trip', () => {
  // "7 jours" chosen at NOW: the same time of day a week earlier.
  const WEEK = { from: '2025-06-08T10:00:00.000Z', to: '2025-06-15T10:00:00.000Z' };
  const HOUR = 3_600_000;

  async function openOnWeek(result: ReplayResult) {
    const client = makeTestQueryClient();
    client.setQueryData(['fleet'], [makeVehicle({ id: 'traccar-7', name: 'Camion 7' })]);
    client.setQueryData(replayKeys.detail(7, TODAY.from, TODAY.to), { points: [point(0), point(1)] });
    client.setQueryData(replayKeys.detail(7, WEEK.from, WEEK.to), result);
    await renderScreen(<HistoryScreen />, { client });
    await fireEvent.press(screen.getByTestId('history-period-7d'));
    await act(async () => fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap'));
  }

  // Two days of fixes: 14:00 and 23:00 on Saturday 14 June, then 01:00 and 02:00 on Sunday (Paris).
  const week = (): ReplayResult => ({
    points: [
      point(0, { deviceTime: '2025-06-14T12:00:00.000Z', speedKmh: 20 }),
      point(1, { deviceTime: '2025-06-14T21:00:00.000Z', speedKmh: 90 }),
      point(2, { deviceTime: '2025-06-14T23:00:00.000Z', speedKmh: 130 }),
      point(3, { deviceTime: '2025-06-15T00:00:00.000Z', speedKmh: 50 }),
    ],
    stops: [
      {
        id: 'parked',
        address: 'Quai 3',
        startLabel: '14/06 16:00',
        endLabel: '14/06 18:05',
        durationSec: 7500,
        lat: 48.9,
        lng: 2.4,
      } as ReplayStop,
    ],
  });

  it('dates the cursor on a week, draws the route in speed bands with its legend and the stops on it', async () => {
    await openOnWeek(week());
    expect(screen.getByTestId('player-time')).toHaveTextContent('14/06 14:00');
    expect(screen.getByTestId('history-legend')).toHaveTextContent('< 3030–7070–110> 110km/h');
    const line = screen.getByTestId('maplibre-Layer-route-line');
    expect(line.props.paint['line-color'][0]).toBe('match');
    const bands = screen
      .getByTestId('maplibre-GeoJSONSource-route-src')
      .props.data.features.map((f: { properties: { band: number } }) => f.properties.band);
    expect(bands).toEqual([2, 3]);
    expect(screen.getByTestId('maplibre-GeoJSONSource-route-stops-src').props.data.features).toEqual([
      {
        type: 'Feature',
        properties: { id: 'parked', kind: 'stop' },
        geometry: { type: 'Point', coordinates: [2.4, 48.9] },
      },
    ]);

    expect(screen.queryByTestId('history-stop-note')).toBeNull();
    await fireEvent(screen.getByTestId('maplibre-GeoJSONSource-route-stops-src'), 'press', {
      nativeEvent: { features: [{ properties: { id: 'parked' } }], lngLat: [2.4, 48.9] },
      stopPropagation: jest.fn(),
    });
    expect(screen.getByTestId('history-stop-note')).toHaveTextContent(
      'Arrêt · 2 h 05Quai 3 · 14/06 16:00 → 14/06 18:05',
    );
  });

  it('moves the cursor to the fix nearest a touch on the speed profile, and follows a drag', async () => {
    await openOnWeek(week());
    const profile = screen.getByTestId('speed-profile');
    await fireEvent(profile, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 72 } } });
    // 12 h across 360 points: x 320 is 00:40 in Paris, nearest the 01:00 fix.
    await fireEvent(profile, 'responderGrant', { nativeEvent: { locationX: 320 } });
    expect(sliderValue()).toBe(2);
    expect(screen.getByTestId('player-time')).toHaveTextContent('15/06 01:00');
    await fireEvent(profile, 'responderMove', { nativeEvent: { locationX: 0 } });
    expect(sliderValue()).toBe(0);
  });

  it('with "Passer les arrêts", plays over a parked stretch in one step', async () => {
    // Drives, parks for three fixes, drives again.
    const speeds = [40, 40, 0, 0, 0, 0, 30, 30];
    await openWith({
      points: speeds.map((speedKmh, i) => point(i, { speedKmh, deviceTime: NOW - HOUR + i * 60_000 })),
    });
    await fireEvent.press(screen.getByTestId('player-skip-stops'));
    expect(screen.getByTestId('player-skip-stops').props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByTestId('player-toggle'));
    const seen: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      await tick(350);
      seen.push(sliderValue());
    }
    expect(seen).toEqual([1, 2, 6, 7]);
  });

  it('with the stops skipped, keeps to the clock: a tick held back by a slow redraw takes the steps it missed', async () => {
    await openWith({ points: Array.from({ length: 10 }, (_, i) => point(i, { deviceTime: NOW - HOUR + i * 60_000 })) });
    await fireEvent.press(screen.getByTestId('player-skip-stops'));
    await fireEvent.press(screen.getByTestId('player-toggle'));
    await tick(350);
    expect(sliderValue()).toBe(1);
    // The page was busy for 700 ms: the next tick is due at 700 ms but comes at 1400 ms.
    jest.setSystemTime(Date.now() + 700);
    await tick(350);
    expect(sliderValue()).toBe(4);
  });

  it('lists 20 stops, then "+5 autres arrêts" which shows the other five', async () => {
    const stops = tenMinuteStops(25);
    await openWith({ points: [point(0), point(1)], stops });
    await fireEvent.press(screen.getByText('+5 autres arrêts'));
    expect(screen.getAllByTestId('history-stop')).toHaveLength(25);
    expect(screen.queryByTestId('history-stops-more')).toBeNull();
  });
});

describe('opened from an alert', () => {
  // 23:05 in Paris on Saturday 14 June; its day runs from 00:00 to 23:59:59 local time.
  const ALERT_AT = '2025-06-14T21:05:00.000Z';
  const DAY = { from: '2025-06-13T22:00:00.000Z', to: '2025-06-14T21:59:59.000Z' };
  // Fixes at 22:00, 23:00, 23:10 and 23:30 in Paris: 23:00 and 23:10 are as near as each other.
  const dayPoints = [
    '2025-06-14T20:00:00.000Z',
    '2025-06-14T21:00:00.000Z',
    '2025-06-14T21:10:00.000Z',
    '2025-06-14T21:30:00.000Z',
  ].map((deviceTime, i) => point(i, { deviceTime }));
  const held = makeAnswer([
    makeNotification({ id: 1, deviceId: 'traccar-7', title: 'Excès de vitesse', created_at: ALERT_AT }),
    makeNotification({
      id: 2,
      deviceId: null,
      device_name: 'Camion 7',
      title: 'Contact coupé',
      created_at: '2025-06-14T21:28:00.000Z',
    }),
    makeNotification({ id: 3, deviceId: 'traccar-8', title: 'Autre véhicule', created_at: ALERT_AT }),
    makeNotification({ id: 4, deviceId: 'traccar-7', title: 'Autre jour', created_at: '2025-06-15T08:00:00.000Z' }),
  ]);

  async function openFromAlert() {
    mockAlertParams = { alertAt: ALERT_AT, alertTitle: 'Excès de vitesse' };
    const client = makeTestQueryClient();
    client.setQueryData(['fleet'], [makeVehicle({ id: 'traccar-7', name: 'Camion 7' })]);
    client.setQueryData(notificationKeys.all, held);
    client.setQueryData(replayKeys.detail(7, DAY.from, DAY.to), {
      points: dayPoints,
      stops: [
        { id: 'parked', startLabel: '22:10', endLabel: '22:50', durationSec: 2400, lat: 48.9, lng: 2.4 } as ReplayStop,
      ],
    });
    client.setQueryData(replayKeys.detail(7, TODAY.from, TODAY.to), { points: [point(0), point(1)] });
    await renderScreen(<HistoryScreen />, { client });
    await act(async () => fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap'));
  }

  const marks = () => screen.getByTestId('maplibre-GeoJSONSource-route-stops-src').props.data.features;

  it("opens on the alert's day with the cursor on the nearest fix (the earlier on a tie), marked on the route and the profile", async () => {
    await openFromAlert();
    const chip = screen.getByTestId('history-period-day');
    expect(chip).toHaveTextContent('le 14/06');
    expect(chip).toBeSelected();
    expect(sliderValue()).toBe(1);
    expect(screen.getByTestId('player-time')).toHaveTextContent('23:00');
    expect(screen.getByTestId('history-alert').props.accessibilityLabel).toBe('Alerte : Excès de vitesse, 23:05');
    expect(screen.getByTestId('maplibre-Marker-dot-alert').props.lngLat).toEqual([dayPoints[1].lng, dayPoints[1].lat]);
    await fireEvent(screen.getByTestId('speed-profile'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 72 } },
    });
    expect(screen.getByTestId('speed-profile-mark')).toBeTruthy();
    // The held list gave the events: no notification request was made.
    expect(mockedGet.mock.calls.filter(([path]) => String(path).startsWith('/api/notifications'))).toEqual([]);

    // Another period starts from its first fix, without the alert that is not in it.
    await fireEvent.press(screen.getByTestId('history-period-today'));
    expect(sliderValue()).toBe(0);
    expect(screen.queryByTestId('history-alert')).toBeNull();
    expect(screen.queryByTestId('maplibre-Marker-dot-alert')).toBeNull();
  });

  it("marks the vehicle's alerts of the period on the route, each opening its title and time", async () => {
    await openFromAlert();
    const events = marks().filter((f: { properties: { kind: string } }) => f.properties.kind === 'event');
    expect(
      events.map((f: { properties: { id: string }; geometry: { coordinates: number[] } }) => [
        f.properties.id,
        f.geometry.coordinates,
      ]),
    ).toEqual([
      ['event-1', [dayPoints[1].lng, dayPoints[1].lat]],
      ['event-2', [dayPoints[3].lng, dayPoints[3].lat]],
    ]);
    await fireEvent(screen.getByTestId('maplibre-GeoJSONSource-route-stops-src'), 'press', {
      nativeEvent: { features: [{ properties: { id: 'event-2' } }] },
      stopPropagation: jest.fn(),
    });
    expect(screen.getByTestId('history-event-note')).toHaveTextContent('Contact coupé23:28');
  });

  it('keeps stops finer than the line until zoomed in or chosen in the list, and closes a bubble when playback starts', async () => {
    await openFromAlert();
    const radius = () => screen.getByTestId('maplibre-Layer-route-stops').props.paint['circle-radius'];
    // Zoom leads the expression: small dots up to zoom 13, full rings from 15.
    expect(radius()[0]).toBe('interpolate');
    await fireEvent.press(screen.getByTestId('history-stop'));
    expect(radius()[0]).toBe('case');
    expect(screen.getByTestId('history-stop-note')).toHaveTextContent('Arrêt · 40 min22:10 → 22:50');
    await fireEvent.press(screen.getByTestId('player-toggle'));
    expect(screen.queryByTestId('history-stop-note')).toBeNull();
  });
});
