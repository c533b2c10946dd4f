/*
 * Renders the vehicle detail against a fleet handed to renderScreen and checks what it shows,
 * which dialogs it opens and which commands it posts. The map, the server calls and the navigation
 * hooks are mocked, and the alert spies swallow the dialogs while keeping their arguments, so a
 * test answers one by calling the handler of a recorded button. The route's vehicle id, the focus
 * flag and the platform are shared mutable state: a test sets them before the render that must see
 * them, and the hooks around each test put them back. Tests with pending commands keep the
 * resolvers and answer by hand.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { renderScreen, settle } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import type { Vehicle } from '../fleet/vehicleTypes';
import { apiPost } from '../server/api';
import { useAuthStore } from '../server/useAuthStore';

import { VehicleDetailScreen } from './VehicleDetailScreen';

// Jest lifts these mocks above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());
// A GET stays pending for ever, so no server answer arrives in the middle of a test; POST gets its
// behaviour in beforeEach or in the test.
jest.mock('../server/api', () => ({ apiGet: jest.fn(() => new Promise(() => undefined)), apiPost: jest.fn() }));

const mockNavigate = jest.fn();
/**
 * Jest accepts outside variables in a mock factory when their name starts with "mock", hence the
 * prefix on this one and its neighbours.
 */
let mockVehicleId = 'traccar-42';
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: { vehicleId: mockVehicleId } }),
  // Read at each call and not when the factory runs, so a test can change the flag between two
  // renders, and its declaration may stand below.
  useIsFocused: () => mockFocused,
}));
let mockFocused = true;

const mockedPost = jest.mocked(apiPost);
/**
 * Replaced by a function that does nothing: no dialog opens, and mock.calls holds the title,
 * message and buttons that the tests read.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const promptSpy = jest.spyOn(Alert, 'prompt').mockImplementation(() => undefined);
const originalOS = Platform.OS;

/**
 * The screen reads Platform.OS when a sensitive command is pressed, so this must come before the
 * press. With configurable set to true the property can be defined again, which the restoring
 * afterEach needs.
 */
function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

/**
 * Fills in just the part of the session these tests need, hence the cast through unknown. The two
 * rights decide whether the command section is drawn.
 */
function signIn(rights: { canCommands: boolean; limitCommands: boolean }) {
  useAuthStore.setState({
    session: { user: { name: 'Gestionnaire' }, role: 'client', rights } as unknown as NonNullable<
      ReturnType<typeof useAuthStore.getState>['session']
    >,
  });
}

/**
 * Its id matches the default mockVehicleId; a test that overrides one must override the other, or
 * the screen finds no vehicle.
 */
const vehicle = (overrides: Partial<Vehicle> = {}) =>
  makeVehicle({ id: 'traccar-42', name: 'Camion 42', ...overrides });

/**
 * Plays the user's tap on a recorded dialog button. A button without onPress, such as "Annuler",
 * does nothing, and so does a text that matches no button. The value stands for the text typed
 * into a native prompt.
 */
function pressButton(buttons: AlertButton[] | undefined, text: string, value?: string) {
  const button = buttons?.find((b) => b.text === text);
  (button?.onPress as ((v?: string) => void) | undefined)?.(value);
}

beforeEach(() => {
  mockVehicleId = 'traccar-42';
  mockFocused = true;
  // mockReset also removes implementations and queued answers left by an earlier test. The alert
  // spies get mockClear instead, which forgets their calls but keeps the empty implementation.
  mockedPost.mockReset().mockResolvedValue({ ok: true });
  alertSpy.mockClear();
  promptSpy.mockClear();
  mockNavigate.mockClear();
  signIn({ canCommands: true, limitCommands: false });
});

afterEach(() => setPlatform(originalOS));

describe('engine commands', () => {
  it('asks for a confirmation on Android and sends the default reason', async () => {
    setPlatform('android');
    // A vehicle at rest gives the plain question; the speed warning has its own tests below.
    await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle({ status: 'idle', speed: 0 })] });
    await fireEvent.press(screen.getByTestId('command-engineStop'));

    expect(promptSpy).not.toHaveBeenCalled();
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['Immobiliser le moteur', "Confirmer l'envoi de cette commande ?"]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Envoyer', 'destructive'],
    ]);

    // The handler posts and then updates the mutation state, so it runs inside act and the outcome
    // alert is there to check afterwards.
    await act(async () => pressButton(buttons, 'Envoyer'));
    expect(mockedPost).toHaveBeenCalledWith('/api/traccar/commands', {
      deviceId: 42,
      type: 'engineStop',
      reason: 'Application mobile',
    });
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Commande envoyée',
      'Immobiliser le moteur : demande transmise au traceur.',
    );
  });

  it('asks for a typed reason where a text prompt exists; "Annuler" sends nothing', async () => {
    setPlatform('ios');
    await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle()] });
    await fireEvent.press(screen.getByTestId('command-engineResume'));
    const [title, message, buttons, type] = promptSpy.mock.calls[0];
    expect([title, message, type]).toEqual([
      'Réautoriser le moteur',
      'Indiquez un motif (obligatoire pour cette commande sensible).',
      'plain-text',
    ]);
    expect(alertSpy).not.toHaveBeenCalled();

    // The buttons were captured once, so cancelling and then sending through the same list shows
    // that only the second one posts.
    pressButton(buttons as AlertButton[], 'Annuler');
    expect(mockedPost).not.toHaveBeenCalled();
    await act(async () => pressButton(buttons as AlertButton[], 'Envoyer', 'Restitution client'));
    expect(mockedPost).toHaveBeenCalledWith('/api/traccar/commands', {
      deviceId: 42,
      type: 'engineResume',
      reason: 'Restitution client',
    });
  });

  // Neither Alert spy is involved here: the question is drawn in the React tree and answered
  // through its input and buttons.
  it('uses the in-app prompt on the web', async () => {
    setPlatform('web');
    await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle({ status: 'idle', speed: 0 })] });
    await fireEvent.press(screen.getByTestId('command-engineStop'));
    expect(screen.getByText('Indiquez un motif (obligatoire pour cette commande sensible).')).toBeTruthy();
    // The reason is required: "Envoyer" does nothing until it holds more than blanks.
    for (const blank of ['', '   ']) {
      await fireEvent.changeText(screen.getByTestId('reason-input'), blank);
      expect(screen.getByTestId('reason-send')).toBeDisabled();
      await fireEvent.press(screen.getByTestId('reason-send'));
    }
    expect(mockedPost).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('reason-input'), 'Vol signalé');
    expect(screen.getByTestId('reason-send')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('reason-send'));
    expect(mockedPost).toHaveBeenCalledWith('/api/traccar/commands', {
      deviceId: 42,
      type: 'engineStop',
      reason: 'Vol signalé',
    });
  });
});

it('sends "Photo" at once without a reason, marking the button busy until the answer', async () => {
  // A promise executor runs at once, so this placeholder is replaced by the real resolver before
  // the screen is rendered.
  let answer: (body: unknown) => void = () => undefined;
  mockedPost.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle()] });
  await fireEvent.press(screen.getByTestId('command-takePicture'));

  expect(mockedPost).toHaveBeenCalledWith('/api/traccar/commands', { deviceId: 42, type: 'takePicture' });
  await settle();
  expect(within(screen.getByTestId('command-takePicture')).getByText('…')).toBeTruthy();
  // The second press comes while the first request is pending. The call count must stay at 1,
  // since the button ignores presses until its answer arrives.
  await fireEvent.press(screen.getByTestId('command-takePicture'));
  expect(mockedPost).toHaveBeenCalledTimes(1);

  await act(async () => answer({ ok: false, error: 'Caméra absente' }));
  await settle();
  expect(within(screen.getByTestId('command-takePicture')).getByText('Photo')).toBeTruthy();
  expect(alertSpy).toHaveBeenLastCalledWith('Échec', 'Caméra absente');
});

it('keeps the other commands usable while one is in flight, each answer with its own alert', async () => {
  // Resolvers are stored in press order: index 0 belongs to the photo and index 1 to the video.
  const answers: ((body: unknown) => void)[] = [];
  mockedPost.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle()] });
  await fireEvent.press(screen.getByTestId('command-takePicture'));
  await fireEvent.press(screen.getByTestId('command-videoStart'));
  expect(mockedPost).toHaveBeenCalledTimes(2);

  // Answered in reverse order, so a state shared by the buttons would show here: the video is back
  // to "Live" while the photo still reads "…".
  await act(async () => answers[1]({ ok: true }));
  await settle();
  expect(alertSpy).toHaveBeenLastCalledWith('Commande envoyée', 'Flux vidéo : demande transmise au traceur.');
  expect(within(screen.getByTestId('command-videoStart')).getByText('Live')).toBeTruthy();
  expect(within(screen.getByTestId('command-takePicture')).getByText('…')).toBeTruthy();

  await act(async () => answers[0]({ ok: true }));
  await settle();
  expect(alertSpy).toHaveBeenLastCalledWith('Commande envoyée', 'Capture photo : demande transmise au traceur.');
});

describe('an answer that arrives once the user has left the detail', () => {
  type Shown = Awaited<ReturnType<typeof renderScreen>>;
  // Two ways of leaving: unmounting removes the buttons altogether, whereas a covering screen
  // keeps them mounted and only turns the focus flag off.
  it.each<[string, (view: Shown) => Promise<void>]>([
    ['closed', async (view) => void (await view.unmount())],
    [
      'covered by another screen',
      async (view) => {
        mockFocused = false;
        // useIsFocused is mocked without any subscription, so a new render is needed for the
        // changed flag to be seen. It reuses the same client, which holds the pending commands.
        await view.rerender(
          <QueryClientProvider client={view.client}>
            <VehicleDetailScreen />
          </QueryClientProvider>,
        );
      },
    ],
  ])('still shows its alert, named after the vehicle, with the detail %s', async (_how, leave) => {
    const answers: ((body: unknown) => void)[] = [];
    mockedPost.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const view = await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle()] });
    await fireEvent.press(screen.getByTestId('command-takePicture'));
    await fireEvent.press(screen.getByTestId('command-videoStart'));
    await leave(view);
    await act(async () => answers[0]({ ok: true }));
    await act(async () => answers[1]({ ok: false, error: 'Ce traceur ne prend pas en charge le flux vidéo' }));
    await settle();
    // Compares the whole list of calls, so a repeated alert would fail as well. Off screen, the
    // vehicle's name heads both the success and the error message.
    expect(alertSpy.mock.calls).toEqual([
      ['Commande envoyée', 'Camion 42 — Capture photo : demande transmise au traceur.'],
      ['Échec', 'Camion 42 — Ce traceur ne prend pas en charge le flux vidéo'],
    ]);
    view.client.clear();
  });
});

describe('the speed before an engine stop', () => {
  const WARNING = 'Ce véhicule roule à 53 km/h.';
  // The speed of 53.2 must be shown as 53. The offline case has nearly the same speed and must not
  // warn, so the status counts and not the number alone.
  it.each<[string, Partial<Vehicle>, boolean]>([
    ['a moving vehicle', { status: 'moving', speed: 53.2 }, true],
    ['an idle one', { status: 'idle', speed: 0 }, false],
    ['an offline tracker, whose speed is not current', { status: 'offline', speed: 53 }, false],
  ])('on Android, for %s', async (_name, state, warned) => {
    setPlatform('android');
    await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle(state)] });
    await fireEvent.press(screen.getByTestId('command-engineStop'));
    const confirm = "Confirmer l'envoi de cette commande ?";
    expect(alertSpy.mock.calls[0][1]).toBe(warned ? `${WARNING}\n\n${confirm}` : confirm);
  });

  it('heads the reason prompt on the web, and not the engine resume', async () => {
    setPlatform('web');
    // One moving vehicle serves both presses, so the missing warning on the second question comes
    // from the command and not from the speed.
    await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle({ speed: 53 })] });
    await fireEvent.press(screen.getByTestId('command-engineStop'));
    expect(
      screen.getByText(`${WARNING}\n\nIndiquez un motif (obligatoire pour cette commande sensible).`),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reason-cancel'));
    await fireEvent.press(screen.getByTestId('command-engineResume'));
    expect(screen.getByText('Indiquez un motif (obligatoire pour cette commande sensible).')).toBeTruthy();
  });
});

it('hides the commands from a user whose commands are limited', async () => {
  // canCommands stays true, so the limit alone has to hide the section.
  signIn({ canCommands: true, limitCommands: true });
  await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle()] });
  expect(screen.queryByText('Commandes')).toBeNull();
  // Shows that the screen was really drawn, so the missing title is not the effect of an empty
  // render.
  expect(screen.getByText('Position')).toBeTruthy();
});

it('shows "Véhicule introuvable" for an id that is not in the feed', async () => {
  mockVehicleId = 'traccar-999';
  await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle()] });
  // A string given to getByText must match the full text, so this finds the header title and not
  // the longer "Véhicule introuvable".
  expect(screen.getByText('Véhicule')).toBeTruthy();
  expect(screen.getByText('Véhicule introuvable')).toBeTruthy();
  expect(screen.getByText("Ce véhicule n'est plus disponible dans la flotte.")).toBeTruthy();
});

it('draws a vehicle without position without a map and with its location links disabled', async () => {
  // The empty telemetry also removes any driver phone, which is why "Appeler" is disabled together
  // with the two location links. "Trajets" needs only the vehicle's id and still navigates.
  await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle({ position: undefined, telemetry: {} })] });
  expect(screen.getByTestId('detail-no-position')).toBeTruthy();
  expect(screen.queryByTestId('fleet-map')).toBeNull();
  expect(screen.getByTestId('detail-Coordonnées')).toHaveTextContent('—');
  for (const label of ['Y aller', 'Partager', 'Appeler']) {
    expect(screen.getByTestId(`quick-${label}`)).toBeDisabled();
  }
  await fireEvent.press(screen.getByTestId('quick-Trajets'));
  expect(mockNavigate).toHaveBeenCalledWith('History', { vehicleId: 'traccar-42' });
});

it('centres the fixed map on the vehicle and enables "Appeler" with a driver phone', async () => {
  await renderScreen(<VehicleDetailScreen />, {
    fleet: [vehicle({ telemetry: { rawAttributes: { phone: '06 12 34 56 78' } } })],
  });
  expect(screen.getByTestId('fleet-map').props.pointerEvents).toBe('none');
  // The centre is in longitude, latitude order, as MapLibre expects.
  expect(screen.getByTestId('maplibre-Camera').props.initialViewState).toMatchObject({
    center: [2.3522, 48.8566],
    zoom: 15,
  });
  expect(screen.getByTestId('quick-Appeler')).not.toBeDisabled();
});

it('shows the command buttons of a vehicle without device number, but they do nothing', async () => {
  setPlatform('android');
  mockVehicleId = 'custom-42';
  await renderScreen(<VehicleDetailScreen />, { fleet: [vehicle({ id: 'custom-42' })] });
  // One command that asks first and one that sends at once, so both paths are covered for an id
  // that yields no device number.
  await fireEvent.press(screen.getByTestId('command-engineStop'));
  await fireEvent.press(screen.getByTestId('command-videoStart'));
  expect(alertSpy).not.toHaveBeenCalled();
  expect(mockedPost).not.toHaveBeenCalled();
});

it('keeps one row per probe when probes share a label, as the polled probes change', async () => {
  const withProbes = (...temperatures: { label: string; celsius: number }[]) =>
    vehicle({ telemetry: { temperatures } });
  const { client } = await renderScreen(<VehicleDetailScreen />, {
    fleet: [
      withProbes({ label: 'Cabine', celsius: 20 }, { label: 'Frigo', celsius: 3 }, { label: 'Frigo', celsius: 5 }),
    ],
  });
  // Writing the fleet query directly plays the part of a poll. Three rows become two and both
  // "Frigo" rows move up one place, which would leave stale or doubled rows if their keys clashed.
  await act(async () => {
    client.setQueryData(['fleet'], [withProbes({ label: 'Frigo', celsius: 4 }, { label: 'Frigo', celsius: 6 })]);
  });
  await settle();
  expect(screen.queryByText('Cabine')).toBeNull();
  expect(screen.getAllByText('Frigo')).toHaveLength(2);
  // getByText throws unless exactly one element matches, so each new temperature must stand in one
  // row.
  expect([screen.getByText('4.0 °C'), screen.getByText('6.0 °C')]).toHaveLength(2);
});
