/**
 * Starts the simulator in a child Node process for the real-page bench. A platform's server
 * is another machine: in the bench's own process the simulator's answers (5 MB of feed at
 * 10,000 vehicles) and the browser's driver would wait on one event loop, and either's busy
 * moment would show in the other's figures.
 */
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { SimOptions } from '../../fleet-sim/src/startSim';

export interface SimProcess {
  url: string;
  password: string;
  pid: number;
  /** Stops the simulator: SIGTERM, then SIGKILL if it has not gone within 5 s. */
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5000;

type ChildMessage = { url: string; password: string } | { error: string };

export function startSimProcess(
  options: Pick<SimOptions, 'vehicles' | 'seed' | 'port' | 'webRoot'>,
): Promise<SimProcess> {
  const loader = pathToFileURL(require.resolve('tsx')).href;
  const child = fork(join(__dirname, 'simChild.ts'), [JSON.stringify(options)], {
    execArgv: ['--import', loader],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`the simulator did not start within ${START_TIMEOUT_MS / 1000} s`));
    }, START_TIMEOUT_MS);
    child.once('message', (message: ChildMessage) => {
      clearTimeout(timer);
      if ('error' in message) {
        void close();
        reject(new Error(`the simulator did not start: ${message.error}`));
        return;
      }
      resolve({ url: message.url, password: message.password, pid: child.pid ?? 0, close });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the simulator's process ended before it listened (${signal ?? `code ${code}`})`));
    });
  });
}
