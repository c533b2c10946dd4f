/** Small HTTP helpers: JSON answers, bounded JSON bodies and the route table. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import {
  constants as zlibConstants,
  createBrotliCompress,
  createGzip,
  type BrotliCompress,
  type Gzip,
} from 'node:zlib';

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

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** The codings the simulator writes, best first when a client accepts both equally. */
export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Answers shorter than this go as they are: compressing them saves less than the coding costs. */
export const COMPRESS_FROM_BYTES = 1024;
/**
 * The codings' fastest levels: answers are made afresh at every poll and the feed's JSON is
 * repetitive enough that these already cut it several times over; higher levels take the server
 * several times as long, which the user waits for, for a few more percent.
 */
const BROTLI_QUALITY = 1;
const GZIP_LEVEL = 1;

/**
 * The coding to answer a request with, from its Accept-Encoding (RFC 9110 §12.5.3): the
 * accepted coding with the highest weight, brotli before gzip at equal weight, `*` standing for
 * any coding not named; none named or all refused (q=0) gives the body as it is.
 */
export function chosenCoding(acceptEncoding: string | string[] | undefined): ContentCoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentCoding) => weights.get(coding) ?? weights.get('*') ?? 0;
  let best: ContentCoding = 'identity';
  let bestWeight = 0;
  for (const coding of ['br', 'gzip'] as const) {
    if (weightOf(coding) > bestWeight) {
      best = coding;
      bestWeight = weightOf(coding);
    }
  }
  return best;
}

/** Pieces of the coded body handed on as they are made. */
const CODED_CHUNK_BYTES = 64 * 1024;

/** A compressing stream for `coding`, for a body of `length` bytes; zlib works in its thread pool. */
function encoder(coding: 'br' | 'gzip', length: number): BrotliCompress | Gzip {
  if (coding === 'gzip') return createGzip({ level: GZIP_LEVEL, chunkSize: CODED_CHUNK_BYTES });
  return createBrotliCompress({
    chunkSize: CODED_CHUNK_BYTES,
    params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: length },
  });
}

/** A rewrite the fault switch set on a response: applied to its JSON body before it is coded. */
const bodyRewrites = new WeakMap<ServerResponse, (body: unknown) => unknown>();

export function rewriteJsonAnswer(res: ServerResponse, rewrite: (body: unknown) => unknown): void {
  bodyRewrites.set(res, rewrite);
}

function rewritten(res: ServerResponse, text: string | Buffer): string | Buffer {
  const rewrite = bodyRewrites.get(res);
  if (!rewrite) return text;
  try {
    return JSON.stringify(rewrite(JSON.parse(text.toString())));
  } catch {
    // Not JSON: sent as it was.
    return text;
  }
}

/**
 * An answer whose JSON text (or its UTF-8 bytes) is already made, compressed when the client
 * accepts a coding we write and the body is worth it; `Vary` tells caches the body depends on
 * the request's Accept-Encoding either way.
 */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string | Buffer,
  headers: Record<string, string | string[]> = {},
): void {
  const made = rewritten(res, text);
  const body = typeof made === 'string' ? Buffer.from(made) : made;
  const head = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...headers,
  };
  const coding = body.length < COMPRESS_FROM_BYTES ? 'identity' : chosenCoding(res.req?.headers['accept-encoding']);
  if (coding === 'identity') {
    res.writeHead(status, { ...head, 'Content-Length': body.length });
    res.end(body);
    return;
  }
  // Streamed as it is compressed (so without a length): the client decodes the first pieces
  // while the last are still being made, instead of waiting for the whole coded body.
  res.writeHead(status, { ...head, 'Content-Encoding': coding });
  const stream = encoder(coding, body.length);
  // An error here is the client gone away: nobody is left to answer.
  pipeline(stream, res, () => undefined);
  stream.end(body);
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
