/**
 * The web build resolves `x` to `x.web.ts(x)` wherever that file exists; the app's jest
 * project resolves native files. Called at the top of a jsdom test, before the modules
 * under test are required, this makes every app module with a web twin load as its twin,
 * as the web bundle would. Modules already loaded keep their native form.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE_ROOT = join(__dirname, '..', 'src');

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export function resolveWebTwins(): string[] {
  const twins: string[] = [];
  for (const web of files(SOURCE_ROOT)) {
    const match = /^(.*)\.web\.(tsx?)$/.exec(web);
    if (!match || web.includes('.test.')) continue;
    for (const extension of ['ts', 'tsx']) {
      const native = `${match[1]}.${extension}`;
      if (!existsSync(native)) continue;
      jest.doMock(native, () => jest.requireActual(web));
      twins.push(native);
    }
  }
  return twins;
}
