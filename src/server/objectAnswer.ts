/** A 200 response whose body is not a JSON object (a captive portal's page, say). */
export const INVALID_ANSWER = 'Réponse du serveur invalide';

/** Throws on anything but a JSON object, so a cached query keeps its last good data. */
export function objectAnswer<T extends object>(body: unknown): T {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error(INVALID_ANSWER);
  return body as T;
}
