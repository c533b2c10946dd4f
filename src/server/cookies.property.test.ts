import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';

import { extractSessionFromSetCookie, toCookieHeader } from './cookies';

const RUNS = runs(300);

/** Characters of a cookie token: no white space, ";", "," or "=". */
const token = fc.stringMatching(/^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,24}$/);
/** A token that is also valid percent-encoding (no "%"). */
const plainToken = fc.stringMatching(/^[A-Za-z0-9!#$&'*+.^_`|~-]{1,24}$/);
const cookieName = fc
  .stringMatching(/^[A-Za-z0-9_-]{1,16}$/)
  .filter((name) => !['traccar_session', 'jsessionid'].includes(name.toLowerCase()));
const attributes = fc.subarray([
  'Path=/',
  'HttpOnly',
  'Secure',
  'SameSite=Lax',
  'Expires=Wed, 21 Oct 2026 07:28:00 GMT',
  'Max-Age=3600',
]);
const line = (pair: string, attrs: string[]) => [pair, ...attrs].join('; ');
const otherCookie = fc
  .tuple(cookieName, token, attributes)
  .map(([name, value, attrs]) => line(`${name}=${value}`, attrs));
const sessionName = fc.constantFrom('traccar_session', 'TRACCAR_SESSION', 'Traccar_Session');
const jsessionName = fc.constantFrom('JSESSIONID', 'jsessionid', 'JSessionId');

/** Set-Cookie lines as the platform hands them over: a list, or one text joined with ",". */
function asHeader(lines: string[], joined: boolean): string | string[] {
  return joined ? lines.join(', ') : lines;
}

describe('extractSessionFromSetCookie', () => {
  it('gives back any session value the server percent-encoded, whatever cookies surround it', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }),
        sessionName,
        attributes,
        fc.array(otherCookie, { maxLength: 3 }),
        fc.array(otherCookie, { maxLength: 3 }),
        fc.boolean(),
        (value, name, attrs, before, after, joined) => {
          const lines = [...before, line(`${name}=${encodeURIComponent(value)}`, attrs), ...after];
          expect(extractSessionFromSetCookie(asHeader(lines, joined))).toBe(value);
        },
      ),
      RUNS,
    );
  });

  it('prefers the traccar_session value to a JSESSIONID pair in any order, and keeps a lone pair whole', () => {
    fc.assert(
      fc.property(
        plainToken,
        token,
        jsessionName,
        fc.boolean(),
        fc.boolean(),
        (session, jsession, jname, sessionFirst, joined) => {
          const jline = line(`${jname}=${jsession}`, ['Path=/']);
          const sline = line(`traccar_session=${session}`, ['Path=/']);
          const both = sessionFirst ? [sline, jline] : [jline, sline];
          expect(extractSessionFromSetCookie(asHeader(both, joined))).toBe(decodeURIComponent(session));
          const pair = extractSessionFromSetCookie(asHeader([jline], joined));
          expect(pair).toBe(`${jname}=${jsession}`);
          expect(toCookieHeader(pair as string)).toBe(`traccar_session=${jname}=${jsession}`);
        },
      ),
      { ...RUNS, examples: [['abc', 'xyz', 'JSESSIONID', false, true]] },
    );
  });

  it('gives nothing, or a text, or raises URIError for any header at all', () => {
    const anyHeader = fc.oneof(
      fc.string(),
      fc.array(fc.string(), { maxLength: 4 }),
      fc.string().map((tail) => `traccar_session=${tail}`),
      fc.constantFrom(null, undefined, '', 'traccar_session=%', 'traccar_session=%E0%A4%A', 'traccar_session=;'),
    );
    fc.assert(
      fc.property(anyHeader, (header) => {
        try {
          const result = extractSessionFromSetCookie(header);
          expect(result === null || typeof result === 'string').toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(URIError);
        }
      }),
      RUNS,
    );
  });
});

describe('toCookieHeader', () => {
  it('always names the session once, and the impersonation only for a positive id', () => {
    fc.assert(
      fc.property(fc.string(), fc.oneof(fc.double(), fc.integer(), fc.constantFrom(null, undefined)), (session, id) => {
        const header = toCookieHeader(session, id);
        expect(header.toLowerCase().startsWith('traccar_session=')).toBe(true);
        expect(header.toLowerCase().startsWith('traccar_session=traccar_session=')).toBe(
          session.trim().toLowerCase().startsWith('traccar_session=traccar_session='),
        );
        const positive = typeof id === 'number' && id > 0;
        expect(header.endsWith(`; vavuz_ezazurizora=${id}`)).toBe(positive);
        // Adding the prefix twice would change nothing more.
        expect(toCookieHeader(toCookieHeader(session))).toBe(toCookieHeader(session));
      }),
      RUNS,
    );
  });

  it('round-trips a session read from a Set-Cookie line into the Cookie header that carries it', () => {
    fc.assert(
      fc.property(plainToken, (value) => {
        const stored = extractSessionFromSetCookie(`traccar_session=${value}; Path=/`) as string;
        expect(toCookieHeader(stored, 7)).toBe(`traccar_session=${decodeURIComponent(value)}; vavuz_ezazurizora=7`);
      }),
      RUNS,
    );
  });
});
