/**
 * Runs the two Android build steps whose output the release checks read, `expo prebuild`
 * and `expo export`, each in a throw-away copy of the project (node_modules is linked, not
 * copied): both write into the project they run in (android/, .expo/), and the repository
 * tree is never touched.
 * Both run offline. The child environment is cleaned of the build settings of the shell
 * that runs the tests (and of jest's NODE_ENV=test), so each check states its own.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const PROJECT_ROOT = join(__dirname, '..');

/** What a release build is given: every address on HTTPS. */
export const RELEASE_ADDRESSES = {
  EXPO_PUBLIC_API_BASE_URL: 'https://fleet.example.com',
  EXPO_PUBLIC_UPDATE_URL: 'https://downloads.example.com/veviv-gps',
  EXPO_PUBLIC_IMAGERY_TILE_HOST: 'https://tiles.example.com',
  EXPO_PUBLIC_STREET_TILE_HOST: 'https://streets.example.com',
  EXPO_PUBLIC_WEB_MAP_HOST: 'https://maps.example.com',
};

/** Files of the project root that prebuild reads (scripts: the map glyph generator, which the glyph plugin runs). */
const PREBUILD_INPUTS = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'plugins',
  'scripts',
];
/** And what the bundler reads besides (test: the web build's marker design stand-in, which metro.config.js names). */
const EXPORT_INPUTS = [...PREBUILD_INPUTS, 'metro.config.js', 'src', 'test'];

const run = promisify(execFile);

export function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name === 'NODE_ENV' || name === 'BABEL_ENV' || name === 'APP_VARIANT' || name.startsWith('EXPO_PUBLIC_'))
      continue;
    env[name] = value;
  }
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...settings } as unknown as NodeJS.ProcessEnv;
}

export interface CommandResult {
  ok: boolean;
  output: string;
}

async function expo(args: string[], cwd: string, settings: Record<string, string>): Promise<CommandResult> {
  try {
    const { stdout, stderr } = await run('npx', ['expo', ...args], {
      cwd,
      env: buildEnv(settings),
      maxBuffer: 64 * 1024 * 1024,
    });
    return { ok: true, output: stdout + stderr };
  } catch (error) {
    const failure = error as { stdout?: string; stderr?: string; message: string };
    return { ok: false, output: `${failure.message}\n${failure.stdout ?? ''}${failure.stderr ?? ''}` };
  }
}

export function makeTempDir(label: string): string {
  return mkdtempSync(join(tmpdir(), `veviv-${label}-`));
}

export function removeDir(dir: string | undefined): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

function copyProject(label: string, inputs: string[]): string {
  const copy = makeTempDir(label);
  for (const input of inputs) cpSync(join(PROJECT_ROOT, input), join(copy, input), { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Prebuilds the Android project in a copy of the project; gives the copy's folder. */
export async function prebuildAndroid(settings: Record<string, string>): Promise<string> {
  const copy = copyProject('prebuild', PREBUILD_INPUTS);
  const result = await expo(['prebuild', '--platform', 'android', '--no-install'], copy, settings);
  if (!result.ok) throw new Error(`prebuild failed:\n${result.output}`);
  return copy;
}

/** Exports the Android bundle of the project, from a copy of it, into outDir. */
export async function exportAndroid(settings: Record<string, string>, outDir: string): Promise<CommandResult> {
  const copy = copyProject('export-project', EXPORT_INPUTS);
  try {
    return await expo(['export', '--platform', 'android', '--output-dir', outDir], copy, settings);
  } finally {
    removeDir(copy);
  }
}

/** Every file below dir, as paths relative to it. */
export function listFiles(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? listFiles(dir, path) : [path];
  });
}

/** The TOTP secrets of the simulator's seed accounts (none when there is no seed file). */
export function seedTotpSecrets(): string[] {
  let seed: { accounts?: { totpSecret?: unknown }[] };
  try {
    seed = JSON.parse(readFileSync(join(PROJECT_ROOT, 'fleet-sim', 'seed.json'), 'utf8'));
  } catch {
    return [];
  }
  return (seed.accounts ?? [])
    .map((account) => account.totpSecret)
    .filter((secret): secret is string => typeof secret === 'string' && secret !== '');
}
