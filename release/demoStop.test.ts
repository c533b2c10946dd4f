/**
 * `npm run demo` as a newcomer stops it: Ctrl-C in the terminal, or a SIGTERM from a
 * process manager, must stop the simulator too and free its port. (The simulator runs
 * under npx, which passes no SIGTERM on to its child.) The demo serves a stand-in web build
 * from a temporary folder: building the real one into dist/ would write into the checkout,
 * and runs side by side would build over each other.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { PROJECT_ROOT, buildEnv, makeTempDir, removeDir } from './releaseBuild';

function reachable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function listeningAddress(demo: ChildProcess): Promise<URL> {
  return new Promise((resolve, reject) => {
    let output = '';
    demo.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(new URL(match[1]));
    });
    demo.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    demo.once('exit', (code) =>
      reject(new Error(`the demo ended (${code}) before the simulator listened:\n${output}`)),
    );
  });
}

describe('npm run demo', () => {
  let demo: ChildProcess | undefined;
  let web: string;

  beforeAll(() => {
    web = makeTempDir('demo-web');
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>VEVIV GPS</title>');
  });

  afterEach(() => {
    // Only if a check failed half-way: the demo passes a SIGTERM on to the simulator.
    if (demo?.pid && demo.exitCode === null && demo.signalCode === null) demo.kill('SIGTERM');
  });

  afterAll(() => removeDir(web));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped by %s, stops the simulator and frees its port',
    async (signal) => {
      // Its own process group, as a terminal gives a command it runs.
      demo = spawn(process.execPath, [join('scripts', 'demo.mjs'), '--port', '0', '--web', web], {
        cwd: PROJECT_ROOT,
        env: buildEnv({}),
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      const address = await listeningAddress(demo);
      const port = Number(address.port);
      expect(await (await fetch(address)).text()).toContain('<title>VEVIV GPS</title>');
      const exited = new Promise<number | null>((resolve) => demo!.once('exit', resolve));
      process.kill(demo.pid!, signal);
      expect(await exited).toBe(0);
      expect(await reachable(port)).toBe(false);
    },
    60000,
  );
});
