// `npm run demo`: builds the web app if its sources changed, then starts the fleet
// simulator serving the API and the app on one loopback origin. The simulator prints
// the address and the demo accounts. Options are passed through (e.g. -- --vehicles 200).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = buildWeb();
const args = ['tsx', 'fleet-sim/src/main.ts', '--web', dist, ...process.argv.slice(2)];
const sim = spawn('npx', args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sim.kill(signal));
sim.on('exit', (code) => process.exit(code ?? 0));
