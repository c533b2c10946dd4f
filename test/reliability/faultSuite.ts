import { startFaultServer, type FaultServer } from './faultServer';

/**
 * A fault server for the test file, started before its tests and closed after them, and the
 * check that no test leaves an unhandled rejection behind.
 */
export function withFaultServer(): { server: FaultServer; unhandled: unknown[] } {
  let running: FaultServer | null = null;
  const started = (): FaultServer => {
    if (!running) throw new Error('the fault server is not started');
    return running;
  };
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(async () => {
    running = await startFaultServer();
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    await running?.close();
  });
  beforeEach(() => {
    unhandled.length = 0;
  });
  afterEach(() => {
    expect(unhandled).toEqual([]);
  });

  const server: FaultServer = {
    url: () => started().url(),
    setFault: (fault) => started().setFault(fault),
    get requests() {
      return started().requests;
    },
    close: () => started().close(),
  };
  return { server, unhandled };
}
