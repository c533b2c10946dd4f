import { isAxiosError } from 'axios';

import { isPlainRecord } from '../base/answerGuards';

// What the user reads of a failed request: the server's own `error`, or a French message, never axios's English.
export const UNREACHABLE_MESSAGE = 'Serveur injoignable. Vérifiez votre connexion.';
export const TIMED_OUT_MESSAGE = 'Le serveur ne répond pas (délai dépassé).';

export function serverErrorText(body: unknown): string | null {
  if (!isPlainRecord(body)) return null;
  return typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

function isTimeOut(error: unknown): boolean {
  if (isAxiosError(error)) return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

export function isUnanswered(error: unknown): boolean {
  if (isAxiosError(error)) return error.response === undefined;
  // fetch rejects with a TypeError when nothing came back.
  return error instanceof TypeError || isTimeOut(error);
}

export function requestFailureMessage(error: unknown, fallback: string): string {
  const response = isPlainRecord(error) && isPlainRecord(error.response) ? error.response : null;
  if (response) return serverErrorText(response.data) ?? fallback;
  if (isTimeOut(error)) return TIMED_OUT_MESSAGE;
  if (isUnanswered(error)) return UNREACHABLE_MESSAGE;
  return fallback;
}

/** A 401 or 403: asking again gets the same response. */
export function isRefusal(error: unknown): boolean {
  const response = isPlainRecord(error) && isPlainRecord(error.response) ? error.response : null;
  return response !== null && (response.status === 401 || response.status === 403);
}
