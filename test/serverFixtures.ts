/**
 * Servers started once for a test file and closed after it, and the signed-out state every
 * sign-in test starts from.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { startSim, type RunningSim } from '../fleet-sim/src/startSim';
import { setApiBaseUrl } from '../src/server/api';
import { resetAuthStore } from '../src/server/useAuthStore';

import { startRecordingServer, type RecordingServer } from './recordingServer.fixtures';

/** A recording server that the shared client points at for the whole file. */
export function runRecordingServer(started: (server: RecordingServer) => void): void {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
    setApiBaseUrl(server.url);
    started(server);
  });
  afterAll(() => server?.close());
}

/** The simulator and a recording server beside it. */
export function runSimAndRecorder(vehicles: number, started: (sim: RunningSim, fake: RecordingServer) => void): void {
  let servers: [RunningSim, RecordingServer] | undefined;
  beforeAll(async () => {
    servers = await Promise.all([startSim({ vehicles }), startRecordingServer()]);
    started(...servers);
  });
  afterAll(async () => {
    await Promise.all(servers?.map((server) => server.close()) ?? []);
  });
}

/** Empty secure storage, a fresh auth store, and a phone without biometrics. */
export function resetSignInState(): void {
  const values: Map<string, string> = require('expo-secure-store').__values;
  const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
  values.clear();
  resetAuthStore();
  jest.clearAllMocks();
  auth.hasHardwareAsync.mockResolvedValue(false);
  auth.isEnrolledAsync.mockResolvedValue(false);
  auth.authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
}
