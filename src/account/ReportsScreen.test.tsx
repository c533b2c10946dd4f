import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen, settle } from '../../test/screenHarness.fixtures';
import type { ReportResult } from '../server/reportExport';

import { ReportsScreen } from './ReportsScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }),
}));
jest.mock('../server/reportExport', () => ({ buildAndShareReport: jest.fn() }));

const { buildAndShareReport } = jest.requireMock<{ buildAndShareReport: jest.Mock }>('../server/reportExport');
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  buildAndShareReport.mockReset();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

const button = (name: string) => screen.getByRole('button', { name });
const tile = (name: string) => screen.getByRole('checkbox', { name });

describe('ReportsScreen', () => {
  it('opens on 7 days with the two summaries and sends them for the whole fleet', async () => {
    buildAndShareReport.mockResolvedValue({ ok: true });
    await renderScreen(<ReportsScreen />);
    expect(button('7 jours').props.accessibilityState).toMatchObject({ selected: true });
    expect(tile('Synthèse flotte').props.accessibilityState).toMatchObject({ checked: true });
    expect(tile('Distance / vitesse').props.accessibilityState).toMatchObject({ checked: true });
    expect(tile('Trajets').props.accessibilityState).toMatchObject({ checked: false });

    const before = Date.now();
    await fireEvent.press(button('PDF'));
    await settle();
    const sent = buildAndShareReport.mock.calls[0][0];
    expect(sent).toEqual({
      from: expect.any(String),
      to: expect.any(String),
      indicators: ['fleet_summary', 'vehicle_summary'],
      format: 'pdf',
    });
    expect(Date.parse(sent.to)).toBeGreaterThanOrEqual(before);
    const days = (Date.parse(sent.to) - Date.parse(sent.from)) / 86400000;
    expect(days).toBeGreaterThan(6.9);
    expect(days).toBeLessThan(7.1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('sends the indicators in the order chosen and the chosen format', async () => {
    buildAndShareReport.mockResolvedValue({ ok: true });
    await renderScreen(<ReportsScreen />);
    await fireEvent.press(tile('Trajets'));
    await fireEvent.press(tile('Arrêts'));
    await fireEvent.press(tile('Synthèse flotte'));
    await fireEvent.press(tile('Synthèse flotte'));
    await fireEvent.press(button("Aujourd'hui"));
    await fireEvent.press(button('Excel'));
    await settle();
    expect(buildAndShareReport.mock.calls[0][0]).toMatchObject({
      indicators: ['vehicle_summary', 'trips', 'stops', 'fleet_summary'],
      format: 'xlsx',
    });
  });

  it('asks for an indicator when none is selected and sends nothing', async () => {
    await renderScreen(<ReportsScreen />);
    await fireEvent.press(tile('Synthèse flotte'));
    await fireEvent.press(tile('Distance / vitesse'));
    await fireEvent.press(button('CSV'));
    expect(alertSpy).toHaveBeenCalledWith('Sélection requise', 'Choisissez au moins un indicateur.');
    expect(buildAndShareReport).not.toHaveBeenCalled();
  });

  it('runs one export at a time and reports a refusal', async () => {
    let finish: (result: ReportResult) => void = () => undefined;
    buildAndShareReport.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderScreen(<ReportsScreen />);
    await fireEvent.press(button('PDF'));
    await fireEvent.press(button('Excel'));
    expect(buildAndShareReport).toHaveBeenCalledTimes(1);
    // The busy look follows the query cache's batched notification, a timer later.
    await waitFor(() => expect(button('CSV').props.accessibilityState).toMatchObject({ disabled: true, busy: true }));

    await act(async () => finish({ ok: false, error: 'Erreur 500' }));
    expect(alertSpy).toHaveBeenCalledWith('Échec', 'Erreur 500');
    await settle();
    expect(button('CSV').props.accessibilityState).toMatchObject({ disabled: false });

    buildAndShareReport.mockResolvedValueOnce({ ok: false });
    await fireEvent.press(button('CSV'));
    expect(alertSpy).toHaveBeenLastCalledWith('Échec', 'Export impossible');
  });

  it.each([
    // React Native's fetch rejects this way when no answer came back.
    ['no answer', new TypeError('Network request failed'), 'Serveur injoignable. Vérifiez votre connexion.'],
    ['a file that cannot be written', new Error('EACCES: permission denied'), 'Export impossible'],
  ])('frees the buttons and says "Échec" when the export raises (%s)', async (_name, failure, message) => {
    buildAndShareReport.mockRejectedValueOnce(failure);
    await renderScreen(<ReportsScreen />);
    await fireEvent.press(button('PDF'));
    expect(alertSpy).toHaveBeenCalledWith('Échec', message);
    await settle();
    expect(button('PDF').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('tells a refusal that comes once the screen is closed, and a reopened screen waits for the export in flight', async () => {
    let finish: (result: ReportResult) => void = () => undefined;
    buildAndShareReport.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const first = await renderScreen(<ReportsScreen />);
    await fireEvent.press(button('PDF'));
    await first.unmount();
    await settle();

    await renderScreen(<ReportsScreen />, { client: first.client });
    await waitFor(() => expect(button('PDF').props.accessibilityState).toMatchObject({ disabled: true, busy: true }));
    await fireEvent.press(button('PDF'));
    expect(buildAndShareReport).toHaveBeenCalledTimes(1);

    await act(async () => finish({ ok: false, error: 'Erreur 500' }));
    await settle();
    expect(alertSpy.mock.calls).toEqual([['Échec', 'Erreur 500']]);
    expect(button('PDF').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
