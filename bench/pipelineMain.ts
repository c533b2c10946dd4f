/**
 * Child process of `bench/run.ts` for the poll pipeline: run in its own process so that the
 * parent can start it with or without `--jitless` (closer to an interpreter such as Hermes).
 * Arguments: the fleet sizes, comma-separated, then the number of samples. Prints JSON.
 */
import { benchPipeline, type PipelineResult } from './pipelineBench';

async function main(): Promise<void> {
  const sizes = (process.argv[2] ?? '100,1000,2000,10000').split(',').map(Number);
  const samples = Number(process.argv[3] ?? 21);
  const results: PipelineResult[] = [];
  for (const size of sizes) results.push(await benchPipeline(size, samples));
  process.stdout.write(JSON.stringify(results));
}

void main();
