/**
 * The tuned per-poll code is fenced in poll/ folders: each of their files says in its first line
 * why it is tuned and points at the figures, and BENCHMARKS.md names every poll folder.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const POINTER = '(see BENCHMARKS.md, "Poll path")';

function pollFiles(dir: string, inPoll = false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pollFiles(path, inPoll || name === 'poll');
    return inPoll && /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const files = pollFiles(join(ROOT, 'src'));

it('finds the poll folders', () => {
  expect(files.length).toBeGreaterThan(0);
});

it.each(files.map((file) => relative(ROOT, file)))(
  '%s opens with why it is tuned and where its figures are',
  (file) => {
    const first = readFileSync(join(ROOT, file), 'utf8').split('\n')[0];
    expect(first.startsWith('// ')).toBe(true);
    expect(first).toContain(POINTER);
  },
);

it('BENCHMARKS.md names every poll folder under "Poll path"', () => {
  const text = readFileSync(join(ROOT, 'BENCHMARKS.md'), 'utf8');
  const section = text.split(/^## /m).find((part) => part.startsWith('Poll path'));
  expect(section).toBeDefined();
  const folders = [...new Set(files.map((file) => relative(ROOT, file).split('/poll/')[0] + '/poll'))];
  for (const folder of folders) expect(section).toContain(folder);
});
