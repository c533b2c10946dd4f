/**
 * Every call the app makes, against a server that gives one kind of bad answer at a time:
 * each call gives what it promises to its caller (a raised error for the cached reads, a
 * result record for what the user must see, a safe value for the rest), and nothing the user
 * keeps on the phone changes. Only a 401 through the shared client forgets the session.
 */
import { isAxiosError } from 'axios';

import { FAULTS, nodeFetch, type FaultKind } from '../../../test/reliability/faultServer';
import { withFaultServer } from '../../../test/reliability/faultSuite';
import { secureStored } from '../../../test/reliability/faultyStorage';
import { expectUserDataKept, seedUserData } from '../../../test/reliability/userData.fixtures';
import { checkForAppUpdate, openApkDownload, type UpdateCheckResult } from '../../account/appUpdate';
import { deleteNotification, fetchNotifications, markNotificationsRead } from '../../alerts/useNotifications';
import { isPlainRecord as isRecord } from '../../base/answerGuards';
import { config } from '../../base/config';
import { fetchClientList } from '../../fleet/clientListQuery';
import { fetchClientTeam, fetchTeamMembers, fetchVehicleGroups } from '../../fleet/teams';
import { useClientFleetStore } from '../../fleet/useClientFleetStore';
import { fetchFleet } from '../../fleet/useFleet';
import { fetchGeofences } from '../../map/zones/useGeofences';
import { api, setApiBaseUrl } from '../../server/api';
import { IMPERSONATE_USER_ID_KEY, SESSION_KEY } from '../../server/credentialStorage';
import { buildAndShareReport } from '../../server/reportExport';
import { resetAuthStore, sessionFromLogin, useAuthStore } from '../../server/useAuthStore';
import { fetchReplay } from '../../vehicles/useReplay';
import { sendCommand } from '../../vehicles/vehicleCommands';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: { clearCookies: (done: (cleared: boolean) => void) => done(true) },
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  File: class {
    uri = 'file:///cache/report';
    write() {}
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: async () => true, shareAsync: async () => undefined }));

/** The platform's FileReader, as far as a data URL of a body goes. */
class FakeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((buffer) => {
      this.result = `data:application/octet-stream;base64,${Buffer.from(buffer).toString('base64')}`;
      this.onload?.();
    });
  }
}

/**
 * A short time-out while the server hangs, so the "timeout" fault costs little; the rule it
 * tests is the same. Every other fault keeps the app's own time-out: a megabyte answer on a
 * busy machine may take longer than a short one.
 */
const TEST_TIMEOUT_MS = 300;
const TRANSPORT_FAULTS: readonly FaultKind[] = ['timeout', 'refused', 'unauthorized', 'html500'];

const { server } = withFaultServer();

beforeAll(() => {
  Object.assign(globalThis, { FileReader: FakeFileReader });
  // The report goes out with the platform's fetch, to the configured address: send it to this server.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(((url: string, init: Parameters<typeof nodeFetch>[1]) =>
      nodeFetch(String(url).replace(config.apiBaseUrl, server.url()), init)) as unknown as typeof fetch);
});

afterAll(() => {
  api.defaults.timeout = config.httpTimeoutMs;
  jest.restoreAllMocks();
});

const admin = sessionFromLogin(
  { id: 1, name: 'Ana Admin', email: 'ana@veviv.test', administrator: true },
  'superadmin',
);

let currentFault: FaultKind | null = null;

function useFault(fault: FaultKind | null) {
  currentFault = fault;
  server.setFault(fault);
  setApiBaseUrl(server.url());
  api.defaults.timeout = fault === 'timeout' ? TEST_TIMEOUT_MS : config.httpTimeoutMs;
}

beforeEach(() => {
  seedUserData();
  resetAuthStore();
  useAuthStore.setState({ session: admin, bootstrapped: true });
  useClientFleetStore.setState({ clients: [], loaded: false, selectedClientId: 'all' });
  server.requests.length = 0;
});

type Outcome = { resolved: true; value: unknown } | { resolved: false; error: unknown };

async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { resolved: true, value: await run() };
  } catch (error) {
    return { resolved: false, error };
  }
}

const isTransport = (fault: FaultKind) => TRANSPORT_FAULTS.includes(fault);
const valueOf = (outcome: Outcome): unknown => {
  expect(outcome.resolved).toBe(true);
  return (outcome as { value: unknown }).value;
};

function expectRaised(outcome: Outcome) {
  expect(outcome.resolved).toBe(false);
  if (!outcome.resolved) {
    expect(outcome.error).toBeInstanceOf(Error);
    expect((outcome.error as Error).message).not.toBe('');
  }
}

/** A user-visible operation's result record: `ok` false with a message to show. */
function expectFailureResult(value: unknown) {
  expect(isRecord(value) && value.ok).toBe(false);
  expect(typeof (value as { error?: unknown }).error).toBe('string');
  expect((value as { error: string }).error).not.toBe('');
}

function expectListOfRecords(value: unknown) {
  expect(Array.isArray(value)).toBe(true);
  for (const entry of value as unknown[]) expect(isRecord(entry)).toBe(true);
}

/** A session the screens can read: a user record whose shown texts are texts or absent. */
function expectReadableSession() {
  const { session } = useAuthStore.getState();
  if (!session) return;
  expect(isRecord(session.user)).toBe(true);
  for (const field of ['name', 'email'] as const) expect(['string', 'undefined']).toContain(typeof session.user[field]);
  expect(typeof session.role).toBe('string');
  expect(isRecord(session.rights)).toBe(true);
}

interface Call {
  name: string;
  /** Whether the call goes through the shared client (whose 401 forgets the stored session). */
  shared: boolean;
  run: () => Promise<unknown>;
  check: (outcome: Outcome, fault: FaultKind) => void;
  /** Whether the stored session is left after the call (the default: unless a 401 came through the shared client). */
  keepsSession?: (fault: FaultKind) => boolean;
  /** The exact outcome for some faults, as `summary` gives it: the value, or the raised message. */
  exact?: Partial<Record<FaultKind, unknown>>;
}

/** What a caller sees: `{ value }` when the call resolved, `{ raised: message }` when it raised. */
function summary(outcome: Outcome): unknown {
  return outcome.resolved ? { value: outcome.value } : { raised: (outcome.error as Error).message };
}

/** What the user reads when no answer came (in time): never the HTTP library's English. */
const TIMED_OUT = 'Le serveur ne répond pas (délai dépassé).';
const REFUSED = 'Serveur injoignable. Vérifiez votre connexion.';
const STATUS_500 = 'Request failed with status code 500';
const HUGE_TEXT = expect.stringMatching(/^Ω{1048576}$/);

interface RaisingOptions {
  /** Checks the resolved value. */
  onAnswer?: (value: unknown) => void;
  /** Whether a 200 answer's body is read: then a body that is not JSON raises too. */
  readsBody?: boolean;
  /** Further faults whose answer the call refuses (raises on). */
  refuses?: readonly FaultKind[];
  exact?: Call['exact'];
}

/**
 * Read operations feeding a cached query, and the notification actions: a failed call raises
 * the client's error; so does a read's body that is not JSON (the cache keeps its last data),
 * while the actions ignore what a success answers.
 */
function raising(
  name: string,
  run: () => Promise<unknown>,
  { onAnswer, readsBody = true, refuses = [], exact }: RaisingOptions = {},
): Call {
  return {
    name,
    shared: true,
    run,
    exact,
    check: (outcome, fault) => {
      if (isTransport(fault)) {
        expectRaised(outcome);
        return expect(!outcome.resolved && isAxiosError(outcome.error)).toBe(true);
      }
      if ((readsBody && fault === 'nonJson') || refuses.includes(fault)) return expectRaised(outcome);
      onAnswer?.(valueOf(outcome));
    },
  };
}

const inRecord = (key: string, check: (value: unknown) => void) => (value: unknown) => {
  expect(isRecord(value)).toBe(true);
  const member = (value as Record<string, unknown>)[key];
  if (Array.isArray(member)) check(member);
};

/** No time-out on this request: it is still waiting well past the client's time-out, and fails once the connection goes. */
async function cutWhenHanging<T>(pending: Promise<T>): Promise<T> {
  if (currentFault === 'timeout') {
    const marker = Symbol('pending');
    const winner = await Promise.race([
      pending.catch(() => undefined),
      new Promise((r) => setTimeout(() => r(marker), TEST_TIMEOUT_MS + 100)),
    ]);
    expect(winner).toBe(marker);
    server.setFault('timeout');
  }
  return pending;
}

const CALLS: Call[] = [
  // A `vehicles` that is not a list is refused like a page, so the last fleet stays cached.
  raising('fetchFleet (feed)', fetchFleet, {
    onAnswer: expectListOfRecords,
    refuses: ['wrongShape'],
    exact: {
      nonJson: { raised: 'Erreur flotte' },
      wrongShape: { raised: 'Réponse du serveur invalide' },
      html500: { raised: STATUS_500 },
    },
  }),
  raising('fetchNotifications (GET)', () => fetchNotifications(), {
    onAnswer: inRecord('notifications', expectListOfRecords),
  }),
  raising('fetchGeofences', fetchGeofences, { onAnswer: inRecord('geofences', expectListOfRecords) }),
  raising('fetchReplay', () => fetchReplay(1, '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z'), {
    onAnswer: (value) => {
      expect(isRecord(value)).toBe(true);
      const answer = value as Record<string, unknown>;
      for (const list of ['points', 'trips', 'stops']) if (list in answer) expectListOfRecords(answer[list]);
      for (const point of (answer.points ?? []) as { lat: unknown; lng: unknown }[]) {
        expect(Number.isFinite(point.lat) && Number.isFinite(point.lng)).toBe(true);
      }
    },
  }),
  raising('markNotificationsRead (POST)', () => markNotificationsRead([1, '2']), { readsBody: false }),
  raising('deleteNotification (DELETE)', () => deleteNotification(1), { readsBody: false }),
  {
    name: 'login (sign-in)',
    shared: true,
    run: () => useAuthStore.getState().login({ email: 'ana@veviv.test', password: 'pw', remember: true }),
    check: (outcome, fault) => {
      const state = useAuthStore.getState();
      expect(state.loading).toBe(false);
      expectReadableSession();
      // This server's broken records still hold a user record: the sign-in goes through.
      if (fault === 'brokenRecords') return expect(valueOf(outcome)).toBe('ok');
      expect(valueOf(outcome)).toBe('error');
      expect(typeof state.error).toBe('string');
      expect(state.error).not.toBe('');
      // The server's own message, else the French name of the failure.
      const shown: Partial<Record<FaultKind, unknown>> = {
        timeout: TIMED_OUT,
        refused: REFUSED,
        unauthorized: 'Session expirée',
        html500: 'Réponse du serveur invalide',
        nonJson: 'Réponse du serveur invalide',
        wrongShape: 'Réponse du serveur invalide',
        hugeStrings: HUGE_TEXT,
      };
      expect(state.error).toEqual(shown[fault]);
    },
  },
  {
    name: 'bootstrap (session)',
    shared: true,
    run: () => {
      useAuthStore.setState({ session: null, bootstrapped: false });
      return useAuthStore.getState().bootstrap();
    },
    check: (outcome, fault) => {
      valueOf(outcome);
      const state = useAuthStore.getState();
      expect(state.bootstrapped).toBe(true);
      expectReadableSession();
      if (isTransport(fault) || fault === 'nonJson' || fault === 'wrongShape') expect(state.session).toBeNull();
      expect(state.rememberedEmail).toBe('ana@veviv.test');
      expect(state.biometricEnabled).toBe(true);
    },
  },
  {
    name: 'logout (sign-out)',
    shared: true,
    run: () => {
      secureStored().set(IMPERSONATE_USER_ID_KEY, '5');
      return useAuthStore.getState().logout();
    },
    check: (outcome) => {
      valueOf(outcome);
      expect(useAuthStore.getState()).toMatchObject({ session: null, loading: false });
      expect(secureStored().has(IMPERSONATE_USER_ID_KEY)).toBe(false);
    },
    keepsSession: () => false,
  },
  {
    name: 'forgotPassword',
    shared: true,
    run: () => useAuthStore.getState().forgotPassword('ana@veviv.test'),
    check: (outcome, fault) => {
      const value = valueOf(outcome);
      expect(typeof (value as { ok?: unknown }).ok).toBe('boolean');
      expect(['string', 'undefined']).toContain(typeof (value as { error?: unknown }).error);
      if (isTransport(fault)) expectFailureResult(value);
    },
    exact: {
      timeout: { value: { ok: false, error: TIMED_OUT } },
      refused: { value: { ok: false, error: REFUSED } },
      unauthorized: { value: { ok: false, error: 'Session expirée' } },
      html500: { value: { ok: false, error: 'Erreur' } },
      nonJson: { value: { ok: false } },
      wrongShape: { value: { ok: true, error: undefined } },
      hugeStrings: { value: { ok: false, error: HUGE_TEXT } },
    },
  },
  {
    name: 'sendCommand (commands)',
    shared: true,
    run: () => sendCommand({ deviceId: 1, type: 'engineStop', reason: 'test' }),
    check: (outcome, fault) => {
      const value = valueOf(outcome);
      expect(typeof (value as { ok?: unknown }).ok).toBe('boolean');
      if (isTransport(fault)) expectFailureResult(value);
    },
    // The screen shows "Commande refusée" for a refusal without a message.
    exact: {
      timeout: { value: { ok: false, error: TIMED_OUT } },
      refused: { value: { ok: false, error: REFUSED } },
      unauthorized: { value: { ok: false, error: 'Session expirée' } },
      html500: { value: { ok: false, error: 'Erreur commande' } },
      nonJson: { value: { ok: false } },
      wrongShape: { value: { ok: true } },
      brokenRecords: { value: { ok: false } },
      hugeStrings: { value: { ok: false, error: HUGE_TEXT } },
    },
  },
  // A refusal or any failure gives no entries; what is given is a list of records.
  {
    name: 'fetchTeamMembers (team)',
    shared: true,
    run: fetchTeamMembers,
    check: (outcome) => expectListOfRecords(valueOf(outcome)),
  },
  {
    name: 'fetchVehicleGroups (vehicle groups)',
    shared: true,
    run: fetchVehicleGroups,
    check: (outcome) => expectListOfRecords(valueOf(outcome)),
  },
  {
    name: 'fetchClientTeam (client team under impersonation)',
    shared: true,
    run: () => fetchClientTeam(5),
    check: (outcome, fault) => {
      expectListOfRecords(valueOf(outcome));
      // The borrowed identity is given back whatever the server said.
      expect(secureStored().has(IMPERSONATE_USER_ID_KEY)).toBe(false);
      if (fault !== 'refused') expect(server.requests).toContain('DELETE /api/admin/impersonate');
    },
  },
  {
    name: 'loadClients (clients)',
    shared: true,
    run: () => useClientFleetStore.getState().loadClients(fetchClientList),
    check: (outcome) => {
      valueOf(outcome);
      const { clients, loaded, selectedClientId } = useClientFleetStore.getState();
      expect(loaded).toBe(true);
      for (const client of clients) expect(Number.isSafeInteger(client.id) && client.id > 0).toBe(true);
      expect(selectedClientId === 'all' || clients.some((c) => String(c.id) === selectedClientId)).toBe(true);
    },
  },
  {
    name: 'buildAndShareReport (report build)',
    shared: false,
    run: () =>
      cutWhenHanging(
        buildAndShareReport({
          from: '2026-01-01T00:00:00.000Z',
          to: '2026-01-02T00:00:00.000Z',
          indicators: ['trips'],
          format: 'pdf',
        }),
      ),
    check: (outcome, fault) => {
      if (fault === 'refused' || fault === 'timeout') return expectRaised(outcome);
      const value = valueOf(outcome);
      if (fault === 'unauthorized') expect(value).toEqual({ ok: false, error: 'Session expirée' });
      else if (fault === 'html500') expect(value).toEqual({ ok: false, error: 'Erreur 500' });
      // Any 2xx body is the document, whatever it holds.
      else expect(value).toEqual({ ok: true });
    },
  },
  {
    name: 'checkForAppUpdate (update manifest)',
    shared: false,
    run: () => cutWhenHanging(checkForAppUpdate(`${server.url()}/version.json`)),
    check: (outcome, fault) => {
      const result = valueOf(outcome) as UpdateCheckResult;
      if (fault === 'html500') expect(result).toEqual({ status: 'error', error: 'HTTP 500' });
      else if (fault === 'unauthorized') expect(result).toEqual({ status: 'error', error: 'HTTP 401' });
      else if (fault === 'wrongShape') expect(result).toEqual({ status: 'error', error: 'Manifeste invalide' });
      else if (fault === 'brokenRecords' || fault === 'hugeStrings') expect(result.status).toBe('available');
      else expect(result.status).toBe('error');
      if (result.status === 'error') expect(result.error).not.toBe('');
    },
  },
];

describe.each(FAULTS)('every call under the fault "%s"', (fault) => {
  it.each(CALLS.map((call) => [call.name, call] as const))(
    '%s gives what it promises and loses nothing',
    async (_name, call) => {
      useFault(fault);
      const outcome = await outcomeOf(call.run);
      call.check(outcome, fault);
      if (call.exact && fault in call.exact) expect(summary(outcome)).toEqual(call.exact[fault]);

      const keepsSession = call.keepsSession?.(fault) ?? !(fault === 'unauthorized' && call.shared);
      expect(secureStored().has(SESSION_KEY)).toBe(keepsSession);
      expectUserDataKept();
      useFault(null);
    },
  );
});

describe('a manifest that names a package outside HTTPS', () => {
  it('is offered, but the address is never handed to the system', async () => {
    useFault('brokenRecords');
    const result = await checkForAppUpdate(`${server.url()}/version.json`);
    expect(result).toMatchObject({ status: 'available', remote: { versionName: '9', versionCode: 99 } });
    await expect(openApkDownload((result as { remote: { apkUrl: string } }).remote.apkUrl)).rejects.toThrow(
      "Impossible d'ouvrir le lien de téléchargement",
    );
    useFault(null);
  });
});
