/** A 200 answer whose body is not a JSON object: a proxy's or captive portal's page, say. */
export const INVALID_ANSWER = 'Réponse du serveur invalide';

/**
 * The decoded body when it is a JSON object; anything else (a text, a list, null) fails with
 * `INVALID_ANSWER`, so a cached query keeps its last good data instead of storing the page.
 */
export function objectAnswer<T extends object>(body: unknown): T {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error(INVALID_ANSWER);
  return body as T;
}
