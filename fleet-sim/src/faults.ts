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

import { rewriteJsonAnswer } from './http';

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

/** Answers with the broken response; gives false for `delayMs` and `rewrite`, whose answer is the real one. */
export function answerWithFault(fault: Fault, res: ServerResponse): boolean {
  switch (fault.kind) {
    case 'status500html': {
      const html =
        '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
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
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return true;
    }
    case 'close':
      res.socket?.destroy();
      return true;
    case 'rewrite':
      if (fault.rewrite) rewriteJsonAnswer(res, fault.rewrite);
      return false;
    default:
      return false;
  }
}
