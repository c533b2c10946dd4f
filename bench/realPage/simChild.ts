/**
 * The simulator of the real-page bench, run in a process of its own (see startSimProcess.ts).
 * Its options come as JSON in the first argument; once it listens it sends `{ url, password }`
 * over the IPC channel, or `{ error }` if it could not start. It stops on SIGTERM, and when
 * its parent goes away (the IPC channel closes), so a bench that fails leaves no server behind.
 */
import { startSim, type SimOptions } from '../../fleet-sim/src/startSim';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as SimOptions;
  const sim = await startSim(options);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sim.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
  process.send?.({ url: sim.url, password: sim.password });
}

main().catch((error: unknown) => {
  process.send?.({ error: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
