/** Small HTTP helpers: JSON answers, bounded JSON bodies and the route table. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Account } from './accounts';
import type { SessionRecord } from './sessions';

export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Groups captured by the route's pattern. */
  params: string[];
  /** The decoded JSON body (undefined when the request has none). */
  body: unknown;
  session?: SessionRecord;
  /** The signed-in account. */
  account?: Account;
  /** Who the request acts as: the impersonated client while impersonating, else `account`. */
  actor?: Account;
}

/** A request that passed the session check: account and actor are present. */
export type AuthedRequest = RouteRequest & { session: SessionRecord; account: Account; actor: Account };

export interface Route {
  method: string;
  pattern: RegExp;
  /** Public routes answer without a session. */
  public?: boolean;
  handler: (r: RouteRequest) => void | Promise<void>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** An answer whose JSON text (or its UTF-8 bytes) is already made. */
export function sendJsonText(res: ServerResponse, status: number, text: string | Buffer, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function refuse(res: ServerResponse, status: number, error: string, extra: Record<string, unknown> = {}): void {
  sendJson(res, status, { ok: false, error, ...extra });
}

/** Largest request body read, in bytes; a larger one is refused with 413. */
export const MAX_BODY_BYTES = 1_000_000;

const TOO_LARGE = 'Requête trop volumineuse';

/**
 * The request body, at most MAX_BODY_BYTES. A body over the limit (declared by its
 * Content-Length or found while reading) rejects with 413 without waiting for the rest:
 * the request stream is left open so the refusal can still be written (the dispatcher
 * closes the connection after answering a request it did not read to the end).
 */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_BODY_BYTES) return Promise.reject(new HttpError(413, TOO_LARGE));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        over = true;
        chunks.length = 0;
        reject(new HttpError(413, TOO_LARGE));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // The client went away mid-body; nobody is left to read the answer.
    req.on('error', () => reject(new HttpError(400, 'Requête interrompue')));
  });
}

export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req);
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Requête invalide : JSON attendu');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; an absent body counts as an empty object. */
export function bodyObject(r: RouteRequest): Record<string, unknown> {
  if (r.body === undefined) return {};
  if (!isRecord(r.body)) throw new HttpError(400, 'Requête invalide : objet JSON attendu');
  return r.body;
}

/**
 * A client-given value as it may be quoted in a refusal: text (shortened), numbers and
 * literals as written, lists and objects by kind only — they are never converted, since
 * JSON like `{ "toString": 1 }` or a deeply nested list cannot be turned into text.
 */
export function quoted(value: unknown): string {
  if (typeof value === 'string') return value.length > 80 ? `${value.slice(0, 80)}…` : value;
  if (Array.isArray(value)) return 'liste';
  if (value !== null && typeof value === 'object') return 'objet';
  return String(value);
}

export function parseTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : undefined;
}
