import { AxiosError } from 'axios';
import { Alert } from 'react-native';

import { apiPost } from '../server/api';

import { commandBody, reasonDialogFor, runCommand, sendCommand, type CommandResult } from './vehicleCommands';

jest.mock('../server/api', () => ({ apiPost: jest.fn(), apiGet: jest.fn() }));

const mockedPost = jest.mocked(apiPost);
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

afterEach(() => {
  mockedPost.mockReset();
  alertSpy.mockClear();
});

describe('sendCommand', () => {
  it('posts the device number and code, with a reason only for the engine commands', async () => {
    mockedPost.mockResolvedValue({ ok: true });
    await sendCommand({ deviceId: 12, type: 'takePicture', reason: 'ignored' });
    await sendCommand({ deviceId: 12, type: 'engineStop', reason: '' });
    expect(mockedPost.mock.calls).toEqual([
      ['/api/traccar/commands', { deviceId: 12, type: 'takePicture' }],
      ['/api/traccar/commands', { deviceId: 12, type: 'engineStop', reason: '' }],
    ]);
    expect(commandBody({ deviceId: 1, type: 'engineResume' })).toEqual({ deviceId: 1, type: 'engineResume', reason: 'Application mobile' });
  });

  it.each<[string, () => Promise<unknown>, CommandResult]>([
    ['a refusal is passed on', () => Promise.resolve({ ok: false, error: 'Traceur hors ligne' }), { ok: false, error: 'Traceur hors ligne' }],
    ['a refusal without message', () => Promise.resolve({ ok: false }), { ok: false }],
    ['a body that is not a record', () => Promise.resolve('<html>'), { ok: false }],
    [
      'an HTTP error with the server message',
      () => Promise.reject(Object.assign(new Error('Request failed with status code 403'), { response: { status: 403, data: { ok: false, error: 'Interdit' } } })),
      { ok: false, error: 'Interdit' },
    ],
    [
      'a network failure without answer',
      () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      { ok: false, error: 'Serveur injoignable. Vérifiez votre connexion.' },
    ],
    [
      'a time-out',
      () => Promise.reject(new AxiosError('timeout of 20000ms exceeded', AxiosError.ECONNABORTED)),
      { ok: false, error: 'Le serveur ne répond pas (délai dépassé).' },
    ],
    ['a failure without message', () => Promise.reject({}), { ok: false, error: 'Erreur commande' }],
  ])('%s', async (_name, answer, expected) => {
    mockedPost.mockImplementationOnce(answer);
    await expect(sendCommand({ deviceId: 3, type: 'videoStart' })).resolves.toEqual(expected);
  });
});

describe('runCommand', () => {
  it('marks the command busy while in flight and reports the outcome', async () => {
    const busy: (string | null)[] = [];
    const send = jest.fn(async () => ({ ok: true }));
    await runCommand({ deviceId: 5, code: 'engineStop', label: 'Immobiliser le moteur', reason: 'Vol', setBusy: (c) => busy.push(c), send });
    expect(send).toHaveBeenCalledWith({ deviceId: 5, type: 'engineStop', reason: 'Vol' });
    expect(busy).toEqual(['engineStop', null]);
    expect(alertSpy).toHaveBeenCalledWith('Commande envoyée', 'Immobiliser le moteur : demande transmise au traceur.');
  });

  it('shows "Commande refusée" for a refusal without message, and does nothing without a device number', async () => {
    await runCommand({ deviceId: 5, code: 'takePicture', label: 'Capture photo', setBusy: () => undefined, send: async () => ({ ok: false }) });
    expect(alertSpy).toHaveBeenLastCalledWith('Échec', 'Commande refusée');

    const send = jest.fn();
    const setBusy = jest.fn();
    await runCommand({ deviceId: undefined, code: 'takePicture', label: 'Capture photo', setBusy, send });
    expect(send).not.toHaveBeenCalled();
    expect(setBusy).not.toHaveBeenCalled();
  });

  it('lets the first answer clear the marker while a second command is in flight', async () => {
    let busy: string | null = null;
    const setBusy = (c: string | null) => {
      busy = c;
    };
    let finishFirst: (r: CommandResult) => void = () => undefined;
    const first = runCommand({ deviceId: 1, code: 'takePicture', label: 'Capture photo', setBusy, send: () => new Promise((r) => (finishFirst = r)) });
    const second = runCommand({ deviceId: 1, code: 'videoStart', label: 'Flux vidéo', setBusy, send: () => new Promise(() => undefined) });
    expect(busy).toBe('videoStart');
    finishFirst({ ok: true });
    await first;
    expect(busy).toBeNull();
    void second;
  });
});

it('prompts on iOS, confirms on Android and uses the in-app prompt on the web', () => {
  expect(['ios', 'android', 'web'].map(reasonDialogFor)).toEqual(['native-prompt', 'confirm', 'in-app-prompt']);
});
