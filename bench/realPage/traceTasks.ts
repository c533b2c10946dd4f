/**
 * Tuning aid for the real page: a Chromium trace of the stretch, and what its long tasks on the
 * page's main thread are made of. Each task over the bound is printed with its self time by
 * trace event (the collector's pauses, the XHR's events, script, style and layout each under
 * their own name), so a long task can be told apart from the browser's, the collector's and
 * the app's share of it. Run by `REAL_PAGE_TRACE=stretch` (see run.ts).
 */
import type { Browser, Page } from 'playwright-core';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink',
  'loading',
].join(',');

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string; readyState?: number } };
}

export async function startStretchTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
}

/** Self time of each event inside [from, to] on one thread, by label, µs. */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; label: string; children: number; dur: number }[] = [];
  const close = (frame: { label: string; children: number; dur: number }) =>
    self.set(frame.label, (self.get(frame.label) ?? 0) + Math.max(0, frame.dur - frame.children));
  for (const event of sorted) {
    while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) close(stack.pop()!);
    const dur = event.dur ?? 0;
    if (stack.length > 0) stack[stack.length - 1].children += dur;
    stack.push({ end: event.ts + dur, label: labelOf(event), children: 0, dur });
  }
  while (stack.length > 0) close(stack.pop()!);
  return self;
}

function labelOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  if (event.name === 'FunctionCall' && data)
    return `FunctionCall ${data.functionName || '(anonymous)'} ${(data.url ?? '').split('/').pop()}`;
  if (event.name === 'XHRReadyStateChange' && data)
    return `XHRReadyStateChange ${data.readyState ?? ''} ${(data.url ?? '').split('?')[0].split('/').slice(-2).join('/')}`;
  return event.name;
}

/** Stops the trace and prints every main-thread task of the page longer than `boundMs`. */
export async function printLongTraceTasks(browser: Browser, boundMs: number): Promise<void> {
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = traceEvents.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const complete = traceEvents.filter((e) => e.ph === 'X');
  for (const main of mains) {
    const own = complete.filter((e) => e.pid === main.pid && e.tid === main.tid);
    const long = own.filter(
      (e) => (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && (e.dur ?? 0) > boundMs * 1000,
    );
    // A task event may wrap another of the same task: the outermost stands for both.
    const tasks = long.filter(
      (task) =>
        !long.some(
          (other) =>
            other !== task &&
            other.ts <= task.ts &&
            other.ts + (other.dur ?? 0) >= task.ts + (task.dur ?? 0) &&
            (other.dur ?? 0) > (task.dur ?? 0),
        ),
    );
    if (own.length < 100) continue;
    console.error(`  trace: ${tasks.length} tasks over ${boundMs} ms on the main thread (pid ${main.pid})`);
    const t0 = own.reduce((min, e) => Math.min(min, e.ts), Infinity);
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
      const self = selfTimes(inside);
      const covered = [...self.values()].reduce((sum, us) => sum + us, 0);
      console.error(
        `  task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms at ${((task.ts - t0) / 1e6).toFixed(2)} s (not covered by an event: ${(((task.dur ?? 0) - covered) / 1000).toFixed(1)} ms):`,
      );
      for (const [label, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14))
        if (us >= 500) console.error(`    ${(us / 1000).toFixed(1)} ms  ${label}`);
    }
  }
}
