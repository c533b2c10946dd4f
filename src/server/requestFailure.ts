import { isAxiosError } from 'axios';

import { isPlainRecord } from '../base/answerGuards';

/**
 * The one translation of a failed request into what the user reads. A server that answered
 * with a JSON `error` text is quoted unchanged (it speaks French already); a request that
 * got no answer is named by what happened (no connection, or no answer in time), never by
 * the HTTP library's English message; anything else gets the caller's French fallback.
 */
export const UNREACHABLE_MESSAGE = 'Serveur injoignable. Vérifiez votre connexion.';
export const TIMED_OUT_MESSAGE = 'Le serveur ne répond pas (délai dépassé).';

/** The server's own `error` text in a refusal's decoded body, when it is a non-empty text. */
export function serverErrorText(body: unknown): string | null {
  if (!isPlainRecord(body)) return null;
  return typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

/** axios names a time-out ECONNABORTED (or ETIMEDOUT with transitional settings); fetch an AbortError/TimeoutError. */
function isTimeOut(error: unknown): boolean {
  if (isAxiosError(error)) return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** True when the request never got an answer at all (no connection, refused, cut, timed out). */
export function isUnanswered(error: unknown): boolean {
  if (isAxiosError(error)) return error.response === undefined;
  // fetch rejects with a TypeError ("Failed to fetch", "Network request failed") when nothing came back.
  return error instanceof TypeError || isTimeOut(error);
}

/**
 * The message for a failed request: the server's `error` when it answered with one, the
 * time-out or unreachable text when nothing came back, else `fallback`.
 */
export function requestFailureMessage(error: unknown, fallback: string): string {
  const response = isPlainRecord(error) && isPlainRecord(error.response) ? error.response : null;
  if (response) return serverErrorText(response.data) ?? fallback;
  if (isTimeOut(error)) return TIMED_OUT_MESSAGE;
  if (isUnanswered(error)) return UNREACHABLE_MESSAGE;
  return fallback;
}

/** True when the server answered by refusing the account (401, 403): asking again gets the same answer. */
export function isRefusal(error: unknown): boolean {
  const response = isPlainRecord(error) && isPlainRecord(error.response) ? error.response : null;
  return response !== null && (response.status === 401 || response.status === 403);
}
