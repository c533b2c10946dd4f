/**
 * The signed-in app against the simulated fleet server, whose fault switch then breaks every
 * path for a while: each tab asks again and must keep the fleet it had, the user's data stays,
 * and once the fault is gone the next answers come through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Fault } from '../../../fleet-sim/src/faults';
import { startSim, type RunningSim } from '../../../fleet-sim/src/startSim';
import { secureStored } from '../../../test/reliability/faultyStorage';
import { expectUserDataKept, seedUserData } from '../../../test/reliability/userData.fixtures';
import { renderApp } from '../../../test/renderApp';
import { makeTestQueryClient } from '../../../test/screenHarness.fixtures';
import { config } from '../../base/config';
import { fleetKeys } from '../../fleet/fleetKeys';
import { api, setApiBaseUrl } from '../../server/api';
import { SESSION_KEY } from '../../server/credentialStorage';
import { resetAuthStore, useAuthStore } from '../../server/useAuthStore';

jest.mock('../../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());
// The simulator's report documents load PDF and workbook libraries that do not run here.
jest.mock('../../../fleet-sim/src/reportDocuments', () => ({}));

const ADMIN = 'admin@veviv.test';
/**
 * The client's time-out while the server answers late, so the slow-answer fault costs
 * little; every other fault keeps the app's own time-out, since on a busy machine a sound
 * answer may take longer than a short one.
 */
const SHORT_TIMEOUT_MS = 500;
let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ port: 0, seed: 11, vehicles: 8 });
  setApiBaseUrl(sim.url);
});

afterAll(async () => {
  await sim.close();
});

afterEach(() => {
  api.defaults.timeout = config.httpTimeoutMs;
});

beforeEach(async () => {
  sim.setFault(null);
  secureStored().clear();
  resetAuthStore();
  await useAuthStore.getState().login({ email: ADMIN, password: sim.password, remember: false });
  expect(useAuthStore.getState().session).not.toBeNull();
  // The user data of the phone, beside the session the simulator has just set.
  const session = secureStored().get(SESSION_KEY) as string;
  seedUserData();
  secureStored().set(SESSION_KEY, session);
});

const FAULTS: Fault[] = [
  { kind: 'status500html' },
  { kind: 'nonJson' },
  { kind: 'wrongShape' },
  { kind: 'close' },
  { kind: 'delayMs', delayMs: 4 * SHORT_TIMEOUT_MS },
];

it.each(FAULTS.map((fault) => [fault.kind, fault] as const))(
  'keeps every tab and the fleet through "%s" on every path',
  async (_kind, fault) => {
    const client = makeTestQueryClient();
    const view = await renderApp(client);
    await waitFor(() => expect(screen.getByText('Tableau de bord')).toBeTruthy());
    // The stored user data narrow the super-administrator to client 5: the list shows its fleet.
    const chosen = sim.accounts.find((account) => account.id === 5);
    const firstName = String(sim.feedFor(chosen?.email ?? ADMIN)[0].name);
    await fireEvent.press(screen.getByTestId('tab-Vehicles'));
    await waitFor(() => expect(screen.getAllByText(firstName).length).toBeGreaterThan(0));

    if (fault.kind === 'delayMs') api.defaults.timeout = SHORT_TIMEOUT_MS;
    sim.setFault(fault);
    for (const tab of ['tab-Map', 'tab-Alerts', 'tab-More', 'tab-Dashboard', 'tab-Vehicles']) {
      await fireEvent.press(screen.getByTestId(tab));
      await act(() => client.refetchQueries({ type: 'active' }).catch(() => undefined));
    }
    await waitFor(() => expect(client.isFetching()).toBe(0), { timeout: 15_000 });
    expect(screen.getAllByText(firstName).length).toBeGreaterThan(0);
    expect(secureStored().has(SESSION_KEY)).toBe(true);
    expectUserDataKept();

    sim.setFault(null);
    api.defaults.timeout = config.httpTimeoutMs;
    await act(() => client.refetchQueries({ queryKey: fleetKeys.all }));
    expect(client.getQueryState(fleetKeys.all)?.status).toBe('success');
    expect(screen.getAllByText(firstName).length).toBeGreaterThan(0);
    await view.unmount();
    client.clear();
  },
);
