/**
 * The poll pipeline on the phone's engine: bench/hermes/pipelineEntry.ts bundled with esbuild
 * (the React Native packages aliased to the stand-ins of bench/stubs/, as bench/nativeStubs.ts
 * does in Node, and axios to axiosStandIn.ts: no request is made), lowered by Babel only where
 * the host build of the Hermes VM in the `hermes-engine-cli` package (the newest the registry
 * serves) cannot read it (classes and async functions; see HOST_LOWERS), preceded by the
 * stand-ins of standIns.js and the fleet's data, and run by `hermes -O`. It has no JIT, as on
 * the phone. The ratio is against Hermes's own JSON.parse of the same feed in the same run.
 */
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeBenchFleet } from '../benchFleet';
import type { TotalRule } from '../pollSteps';

const ROOT = path.resolve(__dirname, '..', '..');
const STUBS = path.join(ROOT, 'bench', 'stubs');
export const HERMES = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

export interface HermesStep {
  key: string;
  label: string;
  total: TotalRule;
  medianMs: number;
  medianRatio: number;
}

export interface HermesResult {
  size: number;
  samples: number;
  parseMs: number;
  totalMs: number;
  totalRatio: number;
  /** Parse and goal-total milliseconds summed over the samples, and their quotient. */
  summedParseMs: number;
  summedTotalMs: number;
  /** The same poll with the filter panel closed. */
  closedTotalMs: number;
  closedTotalRatio: number;
  steps: HermesStep[];
}

/**
 * What the host build of `hermes-engine-cli` cannot read, and so the only code lowered: classes
 * (with their fields, private members and static blocks) and async functions (to generators,
 * which it runs), both of which the phone's Hermes runs natively. Everything else, for…of,
 * spreads, template literals, generators, `?.`, `??`, `||=`, stays as the phone runs it; probed
 * on the host build. None of the lowered code runs inside a timed step.
 */
const HOST_LOWERS = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
];

/** `entry` (a file of this folder) bundled for the host build of Hermes. */
export async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    // Kept as written: Babel below lowers only what the host build cannot read.
    target: 'esnext',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"android"' },
    alias: {
      'react-native': path.join(STUBS, 'reactNative.ts'),
      'react-native/Libraries/Network/RCTNetworking': path.join(STUBS, 'rctNetworking.ts'),
      'expo-constants': path.join(STUBS, 'expoConstants.ts'),
      'expo-secure-store': path.join(STUBS, 'expoSecureStore.ts'),
      '@react-native-async-storage/async-storage': path.join(STUBS, 'asyncStorage.ts'),
      axios: path.join(__dirname, 'axiosStandIn.ts'),
    },
    logLevel: 'silent',
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: HOST_LOWERS,
  });
  if (!lowered?.code) throw new Error('babel gave no code');
  return lowered.code;
}

/**
 * The text run before a bundle: the stand-ins, then the fleet of `size` vehicles as `__BENCH__`
 * (the two feed texts, the account around them) with `samples` for pipelineEntry.ts.
 */
export async function hermesPrelude(size: number, samples: number): Promise<string> {
  const fleet = await makeBenchFleet(size);
  const data = {
    size,
    samples,
    texts: [fleet.text, fleet.nextText],
    now: fleet.now,
    members: fleet.members,
    groups: fleet.groups,
    team: fleet.team,
    clients: fleet.clients,
    largestClientId: fleet.largestClientId,
    hiddenIds: [...fleet.hiddenIds],
    favorites: fleet.favorites,
  };
  const standIns = readFileSync(path.join(__dirname, 'standIns.js'), 'utf8');
  return `${standIns}\nvar __BENCH__ = ${JSON.stringify(data)};\n`;
}

/** Runs the pipeline at each size under Hermes; an error is given back as text, not thrown. */
export async function benchHermes(sizes: readonly number[], samples: number): Promise<HermesResult[] | string> {
  let dir: string | undefined;
  try {
    const code = await bundle('pipelineEntry.ts');
    dir = mkdtempSync(path.join(tmpdir(), 'veviv-hermes-'));
    const results: HermesResult[] = [];
    for (const size of sizes) {
      const file = path.join(dir, `pipeline-${size}.js`);
      writeFileSync(file, `${await hermesPrelude(size, samples)}${code}\n`);
      const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, timeout: 600_000 });
      if (run.status !== 0)
        return `hermes exited with ${run.status ?? run.signal}: ${(run.stderr || run.stdout)
          .split('\n')
          .filter((line) => /error|Error/.test(line))
          .join('\n')
          .slice(0, 2000)}`;
      results.push(JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as HermesResult);
    }
    return results;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    if (dir && !process.env.BENCH_KEEP_HERMES) rmSync(dir, { recursive: true, force: true });
  }
}
