import { AxiosError } from 'axios';

import { apiPost } from '../server/api';

import { commandBody, commandOutcome, reasonDialogFor, sendCommand, type CommandResult } from './vehicleCommands';

jest.mock('../server/api', () => ({ apiPost: jest.fn(), apiGet: jest.fn() }));

const mockedPost = jest.mocked(apiPost);

afterEach(() => {
  mockedPost.mockReset();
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
    expect(commandBody({ deviceId: 1, type: 'engineResume' })).toEqual({
      deviceId: 1,
      type: 'engineResume',
      reason: 'Application mobile',
    });
  });

  it.each<[string, () => Promise<unknown>, CommandResult]>([
    [
      'a refusal is passed on',
      () => Promise.resolve({ ok: false, error: 'Traceur hors ligne' }),
      { ok: false, error: 'Traceur hors ligne' },
    ],
    ['a refusal without message', () => Promise.resolve({ ok: false }), { ok: false }],
    ['a body that is not a record', () => Promise.resolve('<html>'), { ok: false }],
    [
      'an HTTP error with the server message',
      () =>
        Promise.reject(
          Object.assign(new Error('Request failed with status code 403'), {
            response: { status: 403, data: { ok: false, error: 'Interdit' } },
          }),
        ),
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

it.each<[string, CommandResult, [string, string]]>([
  ['an accepted command', { ok: true }, ['Commande envoyée', 'Immobiliser le moteur : demande transmise au traceur.']],
  [
    "a refusal with the server's message",
    { ok: false, error: 'Véhicule introuvable' },
    ['Échec', 'Véhicule introuvable'],
  ],
  ['a refusal without message', { ok: false }, ['Échec', 'Commande refusée']],
  ['a refusal with an empty message', { ok: false, error: '' }, ['Échec', 'Commande refusée']],
])('tells %s in one alert', (_name, result, alert) => {
  expect(commandOutcome('Immobiliser le moteur', result)).toEqual(alert);
});

it('prompts on iOS, confirms on Android and uses the in-app prompt on the web', () => {
  expect(['ios', 'android', 'web'].map(reasonDialogFor)).toEqual(['native-prompt', 'confirm', 'in-app-prompt']);
});
