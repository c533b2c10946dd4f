// `npm run demo`: builds the web app if its sources changed, then starts the fleet
// simulator serving the API and the app on one loopback origin. The simulator prints
// the address and the demo accounts. Options are passed through (e.g. -- --vehicles 200);
// `--web <dir>` serves a web build already made there instead of building one into dist/.
//
// The simulator runs under npx and tsx, three processes deep, and npx does not pass a
// SIGTERM on to its child. So the simulator gets a process group of its own, and Ctrl-C
// (SIGINT) and SIGTERM to the demo are sent to that whole group; the demo exits once
// the group's leader has, and kills what is left if it has not stopped in time.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';

const STOP_GRACE_MS = 5000;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const options = process.argv.slice(2);
const args = ['tsx', 'fleet-sim/src/main.ts', ...(options.includes('--web') ? [] : ['--web', buildWeb()]), ...options];
const sim = spawn('npx', args, { cwd: root, stdio: 'inherit', detached: true });

function signalGroup(signal) {
  try {
    process.kill(-sim.pid, signal);
  } catch {
    // The group is already gone.
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    signalGroup(signal);
    setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS).unref();
  });
}
// A demo that ends for any other reason takes the simulator with it.
process.on('exit', () => signalGroup('SIGTERM'));
sim.on('exit', (code, signal) => {
  signalGroup('SIGTERM');
  process.exit(code ?? (signal ? 0 : 1));
});
