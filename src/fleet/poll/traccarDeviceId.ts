// Tuned for Hermes: the client scope and the team sections read it per vehicle (see BENCHMARKS.md, "Poll path").
const TRACCAR_ID = /^traccar-\d+$/;
const TRACCAR_PREFIX_LENGTH = 'traccar-'.length;

/**
 * The Traccar device number of an id "traccar-{digits}", or undefined for any other id or for
 * digits past the exact integer range (rounded, they would name another device). A test without
 * a capture, then Number, is the cheapest form on an interpreter.
 */
export function traccarDeviceId(id: unknown): number | undefined {
  if (typeof id !== 'string' || !TRACCAR_ID.test(id)) return undefined;
  const device = Number(id.slice(TRACCAR_PREFIX_LENGTH));
  return Number.isSafeInteger(device) ? device : undefined;
}
