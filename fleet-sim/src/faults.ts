/**
 * The fault switch for tests: while a fault is set, requests whose path matches it get a
 * broken answer instead of the real one.
 *
 * - `status500html`: status 500 with an HTML error page, as a failing proxy gives.
 * - `nonJson`: status 200 with a plain-text body that is not JSON.
 * - `wrongShape`: status 200 with JSON whose list fields are not lists (and `ok` true).
 * - `delayMs`: the real answer, after `delayMs` milliseconds (default 1000).
 * - `close`: the connection is closed without any answer.
 * - `rewrite`: the real answer, its JSON body passed through `rewrite` first (a field of the
 *   wrong type, a missing member): the shapes a server of another version may send.
 *
 * `path` is a RegExp tested on the path, or a text that the path must equal or start
 * with followed by "/"; without it every request matches. `times` limits the fault to
 * that many matching requests, after which it clears itself.
 */
import type { ServerResponse } from 'node:http';

export type FaultKind = 'status500html' | 'nonJson' | 'wrongShape' | 'delayMs' | 'close' | 'rewrite';

export interface Fault {
  path?: RegExp | string;
  kind: FaultKind;
  delayMs?: number;
  times?: number;
  /** For `rewrite`: given the decoded body of the real answer, gives the body to send instead. */
  rewrite?: (body: unknown) => unknown;
}

export function faultMatches(fault: Fault, pathname: string): boolean {
  if (fault.path === undefined) return true;
  if (fault.path instanceof RegExp) return fault.path.test(pathname);
  return pathname === fault.path || pathname.startsWith(fault.path.endsWith('/') ? fault.path : `${fault.path}/`);
}

export const WRONG_SHAPE_BODY = {
  ok: true,
  vehicles: { unexpected: true },
  notifications: 'none',
  unread: 'many',
  geofences: 42,
  clients: { unexpected: true },
  members: 'none',
  groups: 7,
  points: { unexpected: true },
  trips: 'none',
  stops: 12,
  session: 'none',
};

/**
 * Makes the JSON answer that the route will write pass through `rewrite`: the status and
 * headers are held back until the body is known, so its length can be set anew.
 */
function rewriteAnswer(rewrite: (body: unknown) => unknown, res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, unknown>) => ServerResponse;
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  let held: { status: number; headers: Record<string, unknown> } | null = null;
  (res as unknown as { writeHead: unknown }).writeHead = (status: number, headers: Record<string, unknown> = {}) => {
    held = { status, headers };
    return res;
  };
  (res as unknown as { end: unknown }).end = (chunk?: unknown) => {
    let text = typeof chunk === 'string' ? chunk : Buffer.isBuffer(chunk) ? chunk.toString('utf8') : undefined;
    if (text !== undefined) {
      try {
        text = JSON.stringify(rewrite(JSON.parse(text)));
      } catch {
        // Not JSON: sent as it was.
      }
    }
    const head = held ?? { status: res.statusCode, headers: {} };
    writeHead(head.status, { ...head.headers, ...(text === undefined ? {} : { 'Content-Length': Buffer.byteLength(text) }) });
    return end(text ?? chunk);
  };
}

/** Answers with the broken response; gives false for `delayMs` and `rewrite`, whose answer is the real one. */
export function answerWithFault(fault: Fault, res: ServerResponse): boolean {
  switch (fault.kind) {
    case 'status500html': {
      const html = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) });
      res.end(html);
      return true;
    }
    case 'nonJson': {
      const text = 'Service temporarily unavailable';
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      return true;
    }
    case 'wrongShape': {
      const text = JSON.stringify(WRONG_SHAPE_BODY);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      return true;
    }
    case 'close':
      res.socket?.destroy();
      return true;
    case 'rewrite':
      if (fault.rewrite) rewriteAnswer(fault.rewrite, res);
      return false;
    default:
      return false;
  }
}
