/**
 * Command line: `npm run sim -- --port 8090 --seed 1 --vehicles 40 --web dist`.
 * Prints the address, the accounts with the demo password, and the current code of the
 * account that needs a second factor (the code changes every 30 seconds).
 */
import path from 'node:path';

import { sourceOrigin } from './requestGuards';
import { startSim, type SimOptions } from './startSim';

const USAGE = `Usage: npm run sim -- [--port 8090] [--host 127.0.0.1] [--seed 1] [--vehicles 40] [--web <dir>] [--idle-minutes 30] [--seed-file <file>]
       [--no-sign-in-limit] [--page-source <origin>]…
The password of every account is SIM_PASSWORD, or "veviv-demo" when it is not set.
--no-sign-in-limit (or SIM_SIGN_IN_LIMIT=off) lifts the lock-out after 5 failed sign-ins a minute.
--page-source (repeatable): the origins besides its own that the web build loads tiles or data from, for its
pages' policy (default: those of the EXPO_PUBLIC_* address settings in the environment).`;

function numberFlag(name: string, value: string | undefined): number {
  const n = Number(value);
  if (value === undefined || value.trim() === '' || !Number.isFinite(n)) throw new Error(`--${name} needs a number`);
  return n;
}

export function parseArgs(argv: string[]): SimOptions {
  const options: SimOptions = { port: 8090 };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    switch (flag) {
      case '--port':
        options.port = numberFlag('port', value);
        break;
      case '--host':
        if (!value) throw new Error('--host needs an address');
        options.host = value;
        break;
      case '--seed':
        options.seed = numberFlag('seed', value);
        break;
      case '--vehicles':
        options.vehicles = numberFlag('vehicles', value);
        break;
      case '--web':
        if (!value) throw new Error('--web needs a folder');
        options.webRoot = path.resolve(value);
        break;
      case '--idle-minutes':
        options.idleTimeoutMs = numberFlag('idle-minutes', value) * 60_000;
        break;
      case '--seed-file':
        if (!value) throw new Error('--seed-file needs a file');
        options.seedFile = path.resolve(value);
        break;
      case '--no-sign-in-limit':
        options.signInLimit = false;
        // A flag without a value.
        i -= 1;
        break;
      case '--page-source':
        if (!value) throw new Error('--page-source needs an origin');
        options.pageSources = [...(options.pageSources ?? []), sourceOrigin(value)];
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
    i += 1;
  }
  return options;
}

async function main(): Promise<void> {
  let options: SimOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    console.error(USAGE);
    process.exit(2);
  }
  const sim = await startSim(options);
  console.log(`VEVIV fleet simulator listening on ${sim.url}`);
  if (options.webRoot) console.log(`Web build served from ${options.webRoot}`);
  console.log(`Password of every account: ${sim.password}`);
  for (const account of sim.accounts) {
    const code = account.requiresTotp ? `  (second factor, current code ${sim.totpNow(account.email)})` : '';
    console.log(`  ${account.email.padEnd(36)} ${account.role.padEnd(10)} ${account.name}${code}`);
  }
  const secure = sim.accounts.filter((a) => a.requiresTotp);
  let shown = secure.map((a) => sim.totpNow(a.email));
  // The codes change every 30 seconds: show each new one.
  setInterval(() => {
    const codes = secure.map((a) => sim.totpNow(a.email));
    codes.forEach((code, i) => {
      if (code !== shown[i]) console.log(`  ${secure[i].email}: new code ${code}`);
    });
    shown = codes;
  }, 1000).unref();
  const stop = () => {
    sim.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
