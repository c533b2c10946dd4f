/**
 * A seeded fuzz run over every route of the simulator. Each request is a call of the app
 * with parts broken at random: JSON that does not parse or is not an object, fields of
 * the wrong type or missing, ids of another company's vehicles and alerts, bad query
 * strings and path segments, bad or borrowed cookies, other methods, bodies at and over
 * the size limit. They are sent as two client companies with disjoint fleets, a
 * sub-account of one of them, the platform administrator (with the impersonation grant
 * it may set) and without a session.
 *
 * Every answer must come within a few seconds with a status below 500, be JSON wherever
 * JSON is promised (a JSON `error` on every refusal), and hold nothing of another account
 * than the one the request acts as: no vehicle, IMEI, alert, zone or e-mail address of
 * it. Afterwards the server must still answer.
 */
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { runs } from '../../test/fastCheck';

import { isRecord, MAX_BODY_BYTES } from './http';
import { INDICATORS } from './reportData';
import { loadSeedFile } from './seedFile';
import { SimClient, signedIn } from './simTestClient';
import { startSim, type RunningSim } from './startSim';

const PASSWORD = 'fuzz-password';
/**
 * The simulator's clock is set to this moment, so periods are drawn relative to it. Months count
 * from 0 in Date.UTC: 5 is June.
 */
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);
const DAY = 24 * 3_600_000;
/**
 * Devices are numbered 1 to 20. The leak check relies on this: a larger number in an answer names
 * no vehicle.
 */
const VEHICLES = 20;
const RUNS = 3000;
/** Longer than any answer takes on a busy CI machine (a PDF built in a child process included). */
const ANSWER_TIMEOUT_MS = 15_000;
/**
 * Written to a file beside the web root. Finding this text in an answer means a path or a link led
 * out of the root.
 */
const SECRET = 'kept outside the web root';

const SESSION_EMAILS = {
  admin: 'admin@veviv.test',
  manager: 'manager@veviv.test',
  contact: 'contact@pacifique-livraisons.test',
  viewer: 'viewer@veviv.test',
} as const;
type Who = keyof typeof SESSION_EMAILS | 'nobody';

/** How a request carries the session of `who`; the last three carry none. */
type CookieForm = 'plain' | 'jsessionid' | 'bareJsessionid' | 'junkFirst' | 'none' | 'junk' | 'truncated';
/**
 * `junkFirst` belongs here because the server goes on to the next token when the first one names
 * no session.
 */
const CARRIES_SESSION: ReadonlySet<CookieForm> = new Set(['plain', 'jsessionid', 'bareJsessionid', 'junkFirst']);
/**
 * Calls about the session itself, answered for the signed-in account even while it borrows
 * a client's identity: its description (which names both), sign-out, and starting,
 * switching or returning the borrowed identity.
 */
const SESSION_PATHS: ReadonlySet<string> = new Set([
  '/api/auth/session',
  '/api/traccar/login',
  '/api/admin/impersonate',
]);

/** Bodies too large to show in a counterexample are named and built when sent. */
type BodySpec =
  { json: unknown } | { raw: string } | { big: 'over' | 'under' | 'deep' | 'badUtf8' | 'longAddress' } | null;

interface FuzzCall {
  /**
   * The label of the route the call was drawn from. It stays the same when the method is swapped,
   * so the statistics and checks still group by route.
   */
  endpoint: string;
  method: string;
  path: string;
  body: BodySpec;
  who: Who;
  cookie: CookieForm;
  /**
   * Value of the impersonation cookie as text, so malformed ids can be sent too; null sends no
   * such cookie.
   */
  borrow: string | null;
  extraCookie: string | null;
  contentType: string | null;
  origin: OriginForm;
}

/** The page a request says it comes from: none (the phone app), the simulator's own, or another. */
type OriginForm = 'none' | 'own' | 'otherPort' | 'otherHost' | 'opaque';

interface Answer {
  status: number;
  type: string;
  setCookies: string[];
  /**
   * Kept as bytes because reports can be binary; it is decoded where text is expected.
   */
  body: Buffer;
}

/**
 * Marks a field to leave out. A symbol cannot be confused with a generated JSON value, null
 * included.
 */
const ABSENT = Symbol('absent');
const METHODS = ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS', 'HEAD'];
const COMMANDS = ['engineStop', 'engineResume', 'takePicture', 'videoStart'];

/**
 * Turns the description of a body into the bytes to send; undefined means a request without a
 * body. Long texts made by `longText` expand here, when JSON.stringify calls their `toJSON`.
 */
function bodyBytes(body: BodySpec): Buffer | undefined {
  if (body === null) return undefined;
  if ('json' in body) return Buffer.from(JSON.stringify(body.json) ?? 'null');
  if ('raw' in body) return Buffer.from(body.raw);
  switch (body.big) {
    case 'over':
      // The wrapper adds 12 bytes to a text that alone has the size of the limit, so the body is
      // over by 12.
      return Buffer.from(`{"email":"${'x'.repeat(MAX_BODY_BYTES)}"}`);
    case 'under':
      // For an even limit the repeated "1," fills the limit less 40 bytes and the rest adds 20, so
      // the body ends 20 bytes below the limit and must be parsed in full.
      return Buffer.from(`{"ids":[${'1,'.repeat((MAX_BODY_BYTES - 40) / 2)}1],"pad":""}`);
    case 'deep': {
      // Well-formed JSON nested 40,000 levels deep, placed in several fields at once: code that
      // walks or converts a value recursively can run out of stack on it.
      const deep = '['.repeat(40_000) + ']'.repeat(40_000);
      return Buffer.from(
        `{"email":${deep},"password":${deep},"indicators":[${deep}],"format":${deep},"ids":${deep},"deviceId":${deep},"userId":${deep}}`,
      );
    }
    case 'longAddress':
      // The long run of dots between two "@" makes an address pattern that backtracks take very
      // long, which the answer timeout then shows.
      return Buffer.from(`{"email":"a@${'.'.repeat(100_000)}@","password":"${'.'.repeat(100_000)}"}`);
    case 'badUtf8':
      // Given as raw bytes, because a string passed through Buffer.from always comes out as valid
      // UTF-8.
      return Buffer.from([0x7b, 0x22, 0x65, 0xff, 0xfe, 0x22, 0x3a, 0xc3, 0x7d]);
  }
}

// ---- value generators ----------------------------------------------------------------

/** A long text, sent in full but shown by its label in a counterexample. */
function longText(label: string, make: () => string): object {
  // `toJSON` builds the text when the body is serialised; fast-check prints the value through its
  // own method and so shows just the label.
  return { toJSON: make, [fc.toStringMethod]: () => label };
}

/** JSON that cannot be turned into text, and texts long enough to make slow code show. */
const poison: fc.Arbitrary<unknown> = fc.constantFrom<unknown>(
  { toString: 1 },
  { toString: 1, valueOf: 1 },
  [{ toString: 1 }],
  { length: 1e9 },
  longText('200 000 × "é"', () => 'é'.repeat(200_000)),
  longText('"a@" + 100 000 × "." + "@"', () => `a@${'.'.repeat(100_000)}@`),
);

/** Values of any JSON type, biased to the ones that trip converters and checks. */
const junkValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  {
    weight: 3,
    arbitrary: fc.constantFrom<unknown>(
      null,
      true,
      false,
      0,
      -1,
      1.5,
      1e21,
      2 ** 53,
      '',
      ' ',
      '0',
      '12',
      '-1',
      'NaN',
      'traccar-3',
      '__proto__',
      [],
      [[]],
      {},
    ),
  },
  { weight: 2, arbitrary: poison },
);

/** A field of a call: mostly a value the route takes, else one of the wrong type, or none. */
function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<T | unknown> {
  // The good branch has 8 of 11 parts. For a body with three such fields, like a command, about
  // 38% of the draws take it for all three, so calls get past the first check often enough while
  // single broken fields stay common.
  return fc.oneof(
    { weight: 8, arbitrary: good },
    { weight: 1, arbitrary: junkValue },
    { weight: 1, arbitrary: poison },
    { weight: 1, arbitrary: fc.constant(ABSENT) },
  );
}

function objectOf(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  // Absent fields are removed from the object itself, so the checks that later read the sent body
  // see the same missing key as the server.
  return fc.record(fields).map((o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== ABSENT)));
}

/**
 * Sent without passing through JSON.stringify. Not all of it fails to parse: 1e999 becomes
 * Infinity, and the "__proto__" text gives an object with an own key of that name.
 */
const rawJunk = fc.oneof(
  fc.constantFrom(
    '{',
    '{"email":',
    'nul',
    '\uFEFF{}',
    '{"a":1}{"b":2}',
    "{'email':'a'}",
    '[1,2',
    '\u0000',
    '1e999',
    '{"ids":[1e999]}',
    '{"deviceId":1e999}',
    '{"__proto__":{"canExports":true}}',
    '   ',
  ),
  fc.string({ maxLength: 40 }),
);

function bodyOf(good: fc.Arbitrary<unknown>): fc.Arbitrary<BodySpec> {
  // The weights add up to 20: 14 give a body of the route's own shape, whose fields may still be
  // broken by `field`; the other 6 break the body as a whole.
  return fc.oneof(
    { weight: 14, arbitrary: good.map((json) => ({ json })) },
    { weight: 2, arbitrary: junkValue.map((json) => ({ json })) },
    { weight: 2, arbitrary: rawJunk.map((raw) => ({ raw })) },
    { weight: 1, arbitrary: fc.constant(null) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<BodySpec>(
        { big: 'over' },
        { big: 'under' },
        { big: 'deep' },
        { big: 'badUtf8' },
        { big: 'longAddress' },
      ),
    },
  );
}

/**
 * A device number: any of the fleet's, or one of `own` (the caller's, so that commands,
 * replays and reports also get through often enough to be checked), or none of them.
 */
function deviceNumberAmong(own: readonly number[]): fc.Arbitrary<number> {
  // The middle branch is left out when `own` is empty, since constantFrom throws without values.
  // With it, 6 of 13 draws are sure to be the caller's own device; without it, a small fleet would
  // rarely be hit.
  return fc.oneof(
    { weight: 6, arbitrary: fc.integer({ min: 1, max: VEHICLES }) },
    ...(own.length > 0 ? [{ weight: 6, arbitrary: fc.constantFrom(...own) }] : []),
    { weight: 1, arbitrary: fc.constantFrom(0, -3, VEHICLES + 1, 4000, 2 ** 53, 1.5) },
  );
}
/** An account id: mostly one of the client companies (the ids that can be borrowed), else any. */
function accountIdAmong(clientIds: readonly number[]): fc.Arbitrary<number> {
  // Wide enough to include 0 and accounts that are not client companies, so a grant for such an id
  // is also requested.
  const any = fc.integer({ min: 0, max: 13 });
  return clientIds.length > 0
    ? fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...clientIds) }, { weight: 1, arbitrary: any })
    : any;
}
/**
 * Mostly from 36 days before the clock to one day after it, so periods reach into the future. The
 * odd ones include both ends of the range a Date can hold, a 30 February and T0 written as
 * milliseconds.
 */
const isoTime = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -36 * DAY, max: DAY }).map((d) => new Date(T0 + d).toISOString()) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '+275760-09-13T00:00:00.000Z',
      '-271821-04-20T00:00:00.000Z',
      '2026-02-30T00:00:00Z',
      'hier',
      '',
      '2026-06-15',
      '1781510400000',
      '2026-06-15T08:00:00+14:00',
    ),
  },
);
/** A period [from, to]: mostly a valid one (a few hours, sometimes up to the 31 days allowed), else two unrelated times. */
const periodLength = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 0, max: DAY / 2 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 31 * DAY }) },
);
/**
 * Three draws in five are ordered, starting up to 40 days back and mostly at most 12 hours long,
 * so reports stay quick to build. In the others the two ends are independent, so `from` can lie
 * after `to`.
 */
const period = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .tuple(fc.integer({ min: -40 * DAY, max: 0 }), periodLength)
      .map(
        ([start, length]) => [new Date(T0 + start).toISOString(), new Date(T0 + start + length).toISOString()] as const,
      ),
  },
  { weight: 2, arbitrary: fc.tuple(isoTime, isoTime) },
);
/** Path segments and query values, sent as written: node passes "%", ".." and the like unchanged. */
const rawSegment = fc.oneof(
  fc.constantFrom(
    '%',
    '%zz',
    '..',
    '%2e%2e',
    '%2F',
    '%00',
    '-1',
    '1e3',
    '00007',
    '9'.repeat(40),
    'traccar-3',
    '%E9t%E9',
    '&',
    '=',
    '?',
    'null',
  ),
  fc.string({ maxLength: 12 }).map(encodeURIComponent),
);
/**
 * The number as decimal text in 5 draws of 7, else a raw segment. The result is put into paths
 * without further encoding, so a "&" or "?" in it changes how the URL splits.
 */
const numberText = (good: fc.Arbitrary<number>) =>
  fc.oneof({ weight: 5, arbitrary: good.map(String) }, { weight: 2, arbitrary: rawSegment });

// ---- endpoints -----------------------------------------------------------------------

interface Shape {
  /**
   * Also the key into WEIGHTS and the name that the checks for changed vehicles and alerts compare
   * with, so renaming a label means changing those too.
   */
  endpoint: string;
  method: string;
  path: string;
  body: BodySpec;
}

/**
 * How often each route is called next to the others (4 when not listed): the ones with
 * the most checks more, sign-in and sign-out (a password hash each, ~50 ms) less.
 */
const WEIGHTS: Record<string, number> = {
  report: 10,
  command: 8,
  markRead: 8,
  replay: 8,
  forgot: 8,
  impersonate: 12,
  login: 2,
  logout: 1,
};

/** What the calls aim at: the alerts, the client companies and the devices the caller sees. */
interface Targets {
  /**
   * Must hold at least one id: the ids are spread into constantFrom, which throws without values.
   * They come from all companies, so many calls aim at someone else's alert.
   */
  notificationIds: number[];
  clientIds: readonly number[];
  /**
   * Empty for a caller without a session; `deviceNumberAmong` copes with that.
   */
  ownDevices: readonly number[];
}

/**
 * Gives one pair of label and generator per route. It is called once per identity, because the
 * devices aimed at differ, and once more after the run for the number of routes. A route added
 * here therefore also has to be answered and refused at least once for the test to pass.
 */
const shapes = ({ notificationIds, clientIds, ownDevices }: Targets): [string, fc.Arbitrary<Shape>][] => {
  const deviceNumber = deviceNumberAmong(ownDevices);
  const accountId = accountIdAmong(clientIds);
  // Includes a known address in mixed case with spaces around it, which should be treated like its
  // plain form, next to unknown and malformed ones.
  const emails: unknown[] = [
    ...Object.values(SESSION_EMAILS),
    'secure@veviv.test',
    'nobody@veviv.test',
    ' Manager@VEVIV.test ',
    'not an address',
    'a@b.c',
  ];
  // Builds a route without a body from a fixed path or a path generator; `get` and `del` only fix
  // the method.
  const on = (endpoint: string, method: string, p: fc.Arbitrary<string> | string): [string, fc.Arbitrary<Shape>] => [
    endpoint,
    (typeof p === 'string' ? fc.constant(p) : p).map((pathText) => ({ endpoint, method, path: pathText, body: null })),
  ];
  const get = (endpoint: string, p: fc.Arbitrary<string> | string) => on(endpoint, 'GET', p);
  const del = (endpoint: string, p: fc.Arbitrary<string> | string) => on(endpoint, 'DELETE', p);
  // The path is fixed here and the variety lies in the body: `bodyOf` may replace the whole of
  // what `body` generates.
  const post = (endpoint: string, p: string, body: fc.Arbitrary<unknown>): [string, fc.Arbitrary<Shape>] => [
    endpoint,
    bodyOf(body).map((b) => ({ endpoint, method: 'POST', path: p, body: b })),
  ];
  // Four draws in five are alerts that existed when the run began. Some may have been deleted by
  // earlier calls, so ids that are gone get tried as well.
  const notificationId = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...notificationIds) },
    { weight: 1, arbitrary: fc.integer({ min: -2, max: 1e6 }) },
  );
  // Kept as text so that leading zeros and numbers beyond exact integer range reach the server as
  // written. The three parts are drawn separately, so x and y often do not fit the zoom level.
  const tileNumber = fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: 0, max: 40 }).map(String) },
    { weight: 1, arbitrary: fc.constantFrom('23', '99999999999999999999', '0001') },
  );
  // The order is z, x, y. The imagery and label paths below put y before x, the light and dark
  // ones x before y.
  const tile = fc.tuple(tileNumber, tileNumber, tileNumber);
  return [
    post(
      'login',
      '/api/traccar/login',
      objectOf({
        email: field(fc.constantFrom(...emails)),
        password: field(fc.constantFrom(PASSWORD, 'wrong', '')),
        remember: field(fc.boolean()),
        code: fc.oneof(fc.constant(ABSENT), fc.constantFrom('000000', '12 34 56', 123456, 'abcdef', '')),
      }),
    ),
    del('logout', '/api/traccar/login'),
    get('session', '/api/auth/session'),
    post(
      'forgot',
      '/api/auth/forgot',
      objectOf({
        email: field(fc.oneof(fc.constantFrom(...emails), fc.emailAddress(), fc.constant(`a@${'.'.repeat(5000)}@`))),
      }),
    ),
    get('feed', '/api/traccar/feed'),
    get('clients', '/api/admin/clients'),
    get(
      'clientTeam',
      numberText(accountId).map((id) => `/api/admin/clients/${id}/team`),
    ),
    get('team', '/api/account/team'),
    get('groups', '/api/admin/vehicle-groups'),
    post('impersonate', '/api/admin/impersonate', objectOf({ userId: field(accountId) })),
    del('stopImpersonating', '/api/admin/impersonate'),
    get('geofences', '/api/admin/geofences'),
    post(
      'command',
      '/api/traccar/commands',
      objectOf({
        deviceId: field(deviceNumber),
        type: field(fc.constantFrom(...COMMANDS, 'reboot')),
        reason: field(fc.constantFrom('Véhicule volé', '   ', 'x'.repeat(2000))),
      }),
    ),
    get(
      'notifications',
      fc.oneof(
        fc.constant('/api/notifications'),
        numberText(fc.integer({ min: 0, max: 600 })).map((n) => `/api/notifications?limit=${n}`),
        fc.constantFrom(
          '/api/notifications?limit=5&limit=x',
          '/api/notifications?limit',
          '/api/notifications?=&&',
          '/api/notifications?limit=%',
        ),
      ),
    ),
    post(
      'markRead',
      '/api/notifications',
      fc.oneof(
        fc.constant({}),
        objectOf({
          ids: field(
            fc.array(fc.oneof({ weight: 6, arbitrary: notificationId }, { weight: 1, arbitrary: junkValue }), {
              maxLength: 6,
            }),
          ),
        }),
      ),
    ),
    del(
      'deleteNotification',
      numberText(notificationId).map((id) => `/api/notifications/${id}`),
    ),
    get(
      'replay',
      fc
        .tuple(numberText(deviceNumber), period, fc.boolean())
        .map(([id, [from, to], encode]) =>
          encode
            ? `/api/traccar/replay?deviceId=${id}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`
            : `/api/traccar/replay?from=${from}&to=${to}&deviceId=${id}&deviceId=1`,
        ),
    ),
    post(
      'report',
      '/api/reports/build',
      period.chain(([from, to]) =>
        objectOf({
          from: field(fc.constant(from)),
          to: field(fc.constant(to)),
          indicators: field(
            fc.array(
              fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...INDICATORS) }, { weight: 1, arbitrary: junkValue }),
              { maxLength: 4 },
            ),
          ),
          deviceIds: fc.oneof(
            { weight: 2, arbitrary: fc.constant(ABSENT) },
            { weight: 2, arbitrary: fc.array(deviceNumber, { minLength: 1, maxLength: 3 }) },
            { weight: 1, arbitrary: junkValue },
          ),
          format: fc.oneof(
            { weight: 12, arbitrary: fc.constant('csv') },
            { weight: 1, arbitrary: fc.constantFrom('pdf', 'xlsx') },
            { weight: 2, arbitrary: junkValue },
            { weight: 1, arbitrary: poison },
          ),
        }),
      ),
    ),
    get('version', fc.constantFrom('/version.json', '/version.json?v=%', '/version.json/')),
    get(
      'tiles',
      fc
        .tuple(fc.constantFrom('imagery', 'labels', 'light', 'dark'), tile)
        .map(([style, [z, x, y]]) =>
          style === 'imagery'
            ? `/ArcGIS/rest/services/World_Imagery/MapServer/tile/${z}/${y}/${x}`
            : style === 'labels'
              ? `/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/${z}/${y}/${x}`
              : `/rastertiles/${style}_all/${z}/${x}/${y}@2x.png`,
        ),
    ),
    get(
      'static',
      fc.oneof(
        fc.constantFrom(
          '/',
          '/index.html',
          '/app.js',
          '/vehicles/traccar-3',
          '/../secret.txt',
          '/%2e%2e/secret.txt',
          '/%2e%2e%2fsecret.txt',
          '/assets/..%2f..%2fsecret.txt',
          '/link.txt',
          '/%00',
          '/%',
          '/x.png',
          '/%E0%A4%A',
          '//secret.txt',
        ),
        fc.array(rawSegment, { minLength: 1, maxLength: 4 }).map((parts) => `/${parts.join('/')}`),
      ),
    ),
    get(
      'unknown',
      fc.oneof(
        fc.constantFrom(
          '/api',
          '/api/',
          '/api/traccar/feed/',
          '/api/traccar',
          '/api/notifications/1/2',
          '/api/admin/clients/1/team/x',
          '/API/traccar/feed',
        ),
        // Absolute request targets, readable or not.
        fc.constantFrom(
          'http://[x/api',
          'http://sim.invalid/api/traccar/feed',
          'http://user:pw@other.test/api/auth/session',
          '*',
          'api/traccar/feed',
        ),
        fc.array(rawSegment, { minLength: 1, maxLength: 3 }).map((parts) => `/api/${parts.join('/')}`),
      ),
    ),
  ];
};

/**
 * The alphabet contains ";" and "=", so one draw can fall apart into several cookies. "é" still
 * fits the Latin-1 range that Node accepts in a header; a character beyond it would make the
 * request throw before it is sent.
 */
const cookieJunk = fc.string({ unit: fc.constantFrom(...'ab0=;%, "\\\té'.split('')), maxLength: 30 });

/** The value with that probability, else null. */
function sometimes<T>(value: fc.Arbitrary<T>, probability: number): fc.Arbitrary<T | null> {
  // The probability becomes a whole weight, so it is exact for reciprocals: 1/4 gives 1 against 3,
  // while 0.3 would round to 1 against 2.
  const weight = Math.round(1 / probability);
  return fc.oneof({ weight: 1, arbitrary: value }, { weight: weight - 1, arbitrary: fc.constant(null) });
}

/** `devicesOf(who)`: the device numbers the session of `who` sees (none for nobody). */
function callArbitrary(
  notificationIds: number[],
  clientIds: readonly number[],
  devicesOf: (who: Who) => readonly number[],
): fc.Arbitrary<FuzzCall> {
  const everyone: Who[] = ['admin', 'manager', 'contact', 'viewer', 'nobody'];
  // Built once per identity before the run; a generated call then just picks the one that belongs
  // to its caller.
  const shapeOf = Object.fromEntries(
    everyone.map((who) => [
      who,
      fc.oneof(
        ...shapes({ notificationIds, clientIds, ownDevices: devicesOf(who) }).map(([endpoint, arbitrary]) => ({
          weight: WEIGHTS[endpoint] ?? 4,
          arbitrary,
        })),
      ),
    ]),
  ) as Record<Who, fc.Arbitrary<Shape>>;
  // The caller is drawn first, because the devices a path or body aims at depend on who asks.
  return fc.constantFrom(...everyone).chain((who) =>
    fc
      .record({
        shape: shapeOf[who],
        otherMethod: sometimes(fc.constantFrom(...METHODS), 1 / 10),
        who: fc.constant(who),
        cookie: fc.oneof(
          { weight: 12, arbitrary: fc.constant<CookieForm>('plain') },
          {
            weight: 1,
            arbitrary: fc.constantFrom<CookieForm>(
              'jsessionid',
              'bareJsessionid',
              'junkFirst',
              'none',
              'junk',
              'truncated',
            ),
          },
        ),
        borrow: sometimes(
          fc.oneof(accountIdAmong(clientIds).map(String), fc.constantFrom('03', '-2', '1e1', '', 'abc')),
          1 / 4,
        ),
        extraCookie: sometimes(cookieJunk, 1 / 8),
        contentType: fc.constantFrom(
          'application/json',
          'application/json',
          'application/json',
          'text/plain',
          'application/x-www-form-urlencoded',
          null,
        ),
        origin: fc.oneof(
          { weight: 6, arbitrary: fc.constant<OriginForm>('none') },
          { weight: 3, arbitrary: fc.constant<OriginForm>('own') },
          { weight: 1, arbitrary: fc.constantFrom<OriginForm>('otherPort', 'otherHost', 'opaque') },
        ),
      })
      .map(({ shape: s, otherMethod, ...rest }) => {
        // The drawn method may happen to equal the route's own, in which case the method is
        // unchanged.
        const method = otherMethod ?? s.method;
        // GET and HEAD go without a body. When a route without a body gets another method, it is
        // sent an empty object: a feed request turned into a POST carries {}, while an unchanged
        // DELETE carries nothing.
        const body = method === 'GET' || method === 'HEAD' ? null : (s.body ?? (otherMethod ? { json: {} } : null));
        return { endpoint: s.endpoint, method, path: s.path, body, ...rest };
      }),
  );
}

// ---- the run -------------------------------------------------------------------------

function send(
  base: URL,
  agent: Agent,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Answer> {
  // Uses node:http instead of fetch, which would resolve ".." segments and refuse some of the
  // malformed targets. An exception thrown while the request is set up rejects the promise,
  // because it happens inside the executor.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname: base.hostname,
        port: base.port,
        method,
        path: target,
        agent,
        headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Node gives this header as an array with one entry per line, or undefined when there is
          // none.
          const setCookie = res.headers['set-cookie'];
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            setCookies: setCookie ?? [],
            body: Buffer.concat(chunks),
          });
        });
        res.on('error', reject);
      },
    );
    // Destroying the request with an error fires its "error" event, which rejects the promise. A
    // server that stays silent thus fails the call instead of stalling the run.
    req.setTimeout(ANSWER_TIMEOUT_MS, () => req.destroy(new Error(`no answer within ${ANSWER_TIMEOUT_MS} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

interface Party {
  email: string;
  /**
   * Device numbers without the "traccar-" prefix, the form that `deviceNumbersIn` also produces.
   */
  devices: Set<number>;
  /** Texts that only another account's data would contain. */
  foreign: string[];
}

/** Device numbers named by the id fields of an answer, at any depth. */
function deviceNumbersIn(value: unknown, out: number[] = []): number[] {
  const asDevice = (v: unknown) => {
    // 7, "7" and "traccar-7" all give 7. Negative or fractional numbers and other texts fail the
    // digit test below and are ignored.
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.replace(/^traccar-/, '') : '';
    if (/^\d+$/.test(text)) out.push(Number(text));
  };
  if (Array.isArray(value)) value.forEach((v) => deviceNumbersIn(v, out));
  else if (isRecord(value)) {
    for (const [key, v] of Object.entries(value)) {
      if (key === 'device_id' || key === 'deviceId' || key === 'vehicle_id') asDevice(v);
      else if (key === 'deviceIds' && Array.isArray(v)) v.forEach(asDevice);
      else deviceNumbersIn(v, out);
    }
  }
  return out;
}

describe('fuzz run over every route', () => {
  let sim: RunningSim;
  let base: string;
  let parties: Map<string, Party>;
  let notificationIds: number[];
  // Alert id to device number. An alert belongs to whoever has its device, which is how the checks
  // decide whose it is.
  let deviceOfNotification: Map<number, number>;
  /** Per account, the zones of other companies. */
  let zoneIdsOutside: Map<string, Set<number>>;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'fleet-sim-fuzz-'));
    // The root is a subdirectory, so the secret file written below lies exactly one ".." above it.
    const root = path.join(base, 'dist');
    mkdirSync(root);
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(path.join(root, 'app.js'), 'export {};');
    writeFileSync(path.join(base, 'secret.txt'), SECRET);
    // The link itself lies inside the root and points out of it, so checking the requested path
    // alone would not notice.
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    // With a fixed seed and a fixed clock the fleet and its alerts should not depend on when the
    // test runs. The owners worked out below are read from this running simulator.
    sim = await startSim({ password: PASSWORD, vehicles: VEHICLES, seed: 5, now: () => T0, webRoot: root });

    // Read without a path, just as `startSim` gets no seed file. The zone owners expected below
    // thus come from the seed and not from the answers under test.
    const seed = loadSeedFile();
    // The administrator's feed serves as the reference list of vehicle names and IMEIs from which
    // each account's own and foreign texts are derived.
    const fleet = sim.feedFor('admin@veviv.test');
    const companyOf = new Map(sim.accounts.map((a) => [a.email, a.companyId]));
    // A zone without an owner counts as foreign to nobody, and the administrator has no foreign
    // zones.
    const foreignZones = (email: string) =>
      sim.accounts.find((a) => a.email === email)?.role === 'superadmin'
        ? []
        : (seed.geofences ?? []).filter((g) => g.ownerId !== undefined && g.ownerId !== companyOf.get(email));
    zoneIdsOutside = new Map(sim.accounts.map((a) => [a.email, new Set(foreignZones(a.email).map((g) => g.id))]));
    parties = new Map(
      sim.accounts.map((account) => {
        const devices = new Set(account.deviceIds);
        // A client may see the addresses of its whole company, a sub-account just its own, and the
        // remaining roles those of all accounts.
        const ownEmails = new Set(
          account.role === 'client'
            ? sim.accounts.filter((a) => a.companyId === account.id).map((a) => a.email)
            : account.role === 'user'
              ? [account.email]
              : sim.accounts.map((a) => a.email),
        );
        // Texts of the account's own vehicles are taken out of the foreign list below: a name that
        // occurs in both fleets proves nothing about where an answer got it.
        const ownTexts = fleet
          .filter((v) => devices.has(Number(String(v.id).slice('traccar-'.length))))
          .flatMap((v) => [String(v.name), String(v.imei)]);
        // Gathers names and IMEIs of vehicles outside the account, addresses it may not see, and
        // the names of foreign zones in the forms described below.
        const foreign = [
          ...fleet
            .filter((v) => !devices.has(Number(String(v.id).slice('traccar-'.length))))
            .flatMap((v) => [String(v.name), String(v.imei)]),
          ...sim.accounts.filter((a) => !ownEmails.has(a.email)).map((a) => a.email),
          // Zone names are place names too: only the forms alerts and reports give them.
          ...foreignZones(account.email).flatMap((g) => [`« ${g.name} »`, `zone ${g.name}`, `;${g.name};`]),
        ].filter((text) => !ownTexts.includes(text));
        return [account.email, { email: account.email, devices, foreign }];
      }),
    );
    // Every vehicle belongs to a company: their lists together give the owner of every alert.
    const alerts: { id: number; device_id: number }[] = [];
    for (const company of sim.accounts.filter((a) => a.role === 'client')) {
      // The one-time code lets clients with a second factor in. A null from `totpNow` becomes
      // undefined, so that the login leaves the field out.
      const client = await signedIn(sim.url, company.email, PASSWORD, sim.totpNow(company.email) ?? undefined);
      const list = (await client.get('/api/notifications?limit=500')).json;
      // The limit must not cut the list short, or some alerts would be missing from the owner map
      // and look foreign to their own company.
      expect(list.notifications).toHaveLength(list.total);
      alerts.push(...list.notifications);
    }
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    // The administrator's total must equal the sum over the companies, which shows that no alert
    // was missed or listed for two of them.
    expect(alerts).toHaveLength((await admin.get('/api/notifications?limit=1')).json.total);
    notificationIds = alerts.map((n) => n.id);
    deviceOfNotification = new Map(alerts.map((n) => [n.id, n.device_id]));
  });
  afterAll(async () => {
    // The simulator stops before the directory goes, since it serves files from there.
    await sim.close();
    rmSync(base, { recursive: true, force: true });
  });

  /** What in an answer belongs to an account other than `actor`; nothing for the platform administrator. */
  function foreignDataIn(actor: string | undefined, answer: Answer, asked: string): string[] {
    // No actor, or an address that is not among the accounts, leaves `party` undefined, and the
    // request is then judged as having no account.
    const party = actor === undefined ? undefined : parties.get(actor);
    if (party && sim.accounts.find((a) => a.email === actor)?.role === 'superadmin') return [];
    const devices = party?.devices ?? new Set<number>();
    // Without an account everything is foreign: no device is allowed, and the addresses and
    // foreign texts of all parties are searched for.
    const foreign = party?.foreign ?? [...parties.values()].flatMap((p) => [p.email, ...p.foreign]);
    // Other types, such as HTML, images, PDF and spreadsheets, are not searched.
    if (!/json|csv|text\/plain/.test(answer.type)) return [];
    const text = answer.body.toString('utf8');
    // A refusal may quote the request; only what the request did not say can leak.
    const found = foreign.filter((marker) => text.includes(marker) && !asked.includes(marker));
    // The whole number is compared, so "traccar-12" is not taken for "traccar-1".
    for (const [, n] of text.matchAll(/traccar-(\d+)(?!\d)/g)) {
      if (!devices.has(Number(n)) && !asked.includes(`traccar-${n}`)) found.push(`traccar-${n}`);
    }
    if (/json/.test(answer.type)) {
      try {
        const json: unknown = JSON.parse(text);
        // Stricter than the text scan: an id field naming a foreign device counts even when the
        // request named it. Numbers above the fleet size are passed over, as no vehicle has them.
        found.push(
          ...deviceNumbersIn(json)
            .filter((n) => !devices.has(n) && n <= VEHICLES)
            .map((n) => `device ${n}`),
        );
        const zones = isRecord(json) && Array.isArray(json.geofences) ? json.geofences.filter(isRecord) : [];
        // Undefined without an actor, and then any zone in the answer counts. For an account just
        // the zones of other companies do, so zones without an owner are allowed.
        const outside = actor === undefined ? undefined : zoneIdsOutside.get(actor);
        found.push(
          ...zones.filter((z) => outside === undefined || outside.has(Number(z.id))).map((z) => `zone ${String(z.id)}`),
        );
      } catch {
        // Not JSON: reported by the shape check.
      }
    }
    // The same text can be found by several scans, so duplicates are removed before the result is
    // reported.
    return [...new Set(found)];
  }

  /** A change accepted for a vehicle or an alert outside the acting account. */
  function actedOnForeign(actor: string | undefined, call: FuzzCall, answer: Answer, json: unknown): string[] {
    const party = actor === undefined ? undefined : parties.get(actor);
    // Refusals changed nothing, and the administrator may act on any vehicle. Calls without an
    // account are not judged here either.
    if (answer.status !== 200 || !party || sim.accounts.find((a) => a.email === actor)?.role === 'superadmin')
      return [];
    // Raw, oversized or non-object bodies become {}. A command accepted for one of those is
    // reported too, since Number(undefined) is NaN and no fleet contains it.
    const sent = call.body && 'json' in call.body && isRecord(call.body.json) ? call.body.json : {};
    // An id that is not in the map gives -1, which is no device number, so an unknown alert counts
    // as not owned.
    const ownAlert = (id: unknown) => party.devices.has(deviceOfNotification.get(Number(id)) ?? -1);
    if (call.endpoint === 'command' && call.method === 'POST' && !party.devices.has(Number(sent.deviceId)))
      return [`command accepted for device ${String(sent.deviceId)}`];
    if (call.endpoint === 'deleteNotification' && call.method === 'DELETE') {
      const id = call.path.slice('/api/notifications/'.length);
      if (!ownAlert(id)) return [`deleted alert ${id}`];
    }
    if (call.endpoint === 'markRead' && call.method === 'POST' && Array.isArray(sent.ids) && isRecord(json)) {
      // Distinct sent ids that belong to the actor form the upper bound. If it sent 4 and 2 are
      // its own, an answer of up to 2 passes and 3 is reported. Calls without an `ids` array are
      // not checked.
      const own = new Set(sent.ids.filter(ownAlert)).size;
      if (Number(json.marked) > own) return [`marked ${String(json.marked)} alerts read, ${own} of them its own`];
    }
    return [];
  }

  // The calls run one after another against one simulator and share its state. Each is sent,
  // checked for form, attributed to an acting account and checked for foreign data; then the
  // tokens and the grant are brought up to date for the next call.
  it(`answers ${RUNS} broken requests without a crash, a hang or another account's data`, async () => {
    const url = new URL(sim.url);
    // One kept-alive connection at a time: a call that leaves the connection in a bad state shows
    // up in the one that follows.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const tokens = new Map<Who, string>();
    // Also used in the middle of the run, whenever a call has ended a session; it overwrites the
    // stored token.
    const signIn = async (who: Exclude<Who, 'nobody'>) => {
      const client = new SimClient(sim.url);
      // The run's failed sign-ins may have locked the address out: wait out the minute.
      if ((await client.login(SESSION_EMAILS[who], PASSWORD)).status === 429) {
        lockOuts += 1;
        // A limiter window lasts 60,000 ms from its first failure and is over at exactly that age,
        // so this step is enough whenever it was opened.
        sim.advanceClock(60_000);
        expect((await client.login(SESSION_EMAILS[who], PASSWORD)).json?.ok).toBe(true);
      }
      tokens.set(who, client.jar.get('traccar_session') ?? '');
    };
    // `otherPort` differs from the simulator in the port alone, which already makes it another
    // origin. "null" is the text browsers send for an opaque origin.
    const origins: Record<OriginForm, string | undefined> = {
      none: undefined,
      own: sim.url,
      otherPort: `http://127.0.0.1:${Number(url.port) + 1}`,
      otherHost: 'http://pages.example.test',
      opaque: 'null',
    };
    for (const who of Object.keys(SESSION_EMAILS) as (keyof typeof SESSION_EMAILS)[]) await signIn(who);
    // The test's own record of which client the administrator's session may borrow. It has to
    // follow the server exactly, or answers would be judged for the wrong account.
    let grant: number | undefined;
    let lockOuts = 0;
    let grants = 0;
    // The statuses met per route label, evaluated after the run.
    const seen = new Map<string, Set<number>>();
    const clientIds = sim.accounts.filter((a) => a.role === 'client').map((a) => a.id);
    const started = Date.now();
    // Counts executions and not generated cases, so repeats while fast-check shrinks a failure are
    // included.
    let sent = 0;

    // Tokens and the grant carry over between calls, so a failure can depend on earlier ones, and
    // shrinking repeats calls against a server that has already been changed.
    await fc.assert(
      fc.asyncProperty(
        callArbitrary(notificationIds, clientIds, (who) =>
          who === 'nobody' ? [] : [...(parties.get(SESSION_EMAILS[who])?.devices ?? [])],
        ),
        async (call) => {
          sent += 1;
          // Nobody still sends session cookies in the drawn form, with a token that names no
          // session.
          const token = call.who === 'nobody' ? 'x' : (tokens.get(call.who) ?? '');
          const cookies: string[] = [];
          // Goes in front of the session cookie, so the server has to read past it to find the
          // session.
          if (call.extraCookie !== null) cookies.push(call.extraCookie);
          switch (call.cookie) {
            case 'plain':
              cookies.push(`traccar_session=${token}`);
              break;
            case 'jsessionid':
              cookies.push(`traccar_session=JSESSIONID=${token}`);
              break;
            case 'bareJsessionid':
              cookies.push(`JSESSIONID=${token}`);
              break;
            case 'junkFirst':
              // The first token has the right length but is unknown; the second is valid. The
              // server must not stop at the first.
              cookies.push(`traccar_session=${token.slice(1)}x`, `traccar_session=${token}`);
              break;
            case 'junk':
              // Takes each way a cookie is skipped: a value that cannot be decoded, an empty
              // value, a pair without a name and empty parts.
              cookies.push('traccar_session=%E0%A4%A', 'traccar_session=', '=; ;;');
              break;
            case 'truncated':
              // One character short. Tokens are looked up as whole keys, so this must count as no
              // session.
              cookies.push(`traccar_session=${token.slice(0, -1)}`);
              break;
            case 'none':
              break;
          }
          // Sent for any caller, not just the administrator; for the others it must make no
          // difference, and the actor worked out below ignores it.
          if (call.borrow !== null) cookies.push(`vavuz_ezazurizora=${call.borrow}`);
          const headers: Record<string, string> = { Accept: 'application/json' };
          if (cookies.length) headers.Cookie = cookies.join('; ');
          if (call.contentType && call.body) headers['Content-Type'] = call.contentType;
          const origin = origins[call.origin];
          if (origin) headers.Origin = origin;
          const body = bodyBytes(call.body);

          const answer = await send(url, agent, call.method, call.path, headers, body);
          const problems: string[] = [];
          const key = `${call.endpoint}`;
          if (!seen.has(key)) seen.set(key, new Set());
          seen.get(key)?.add(answer.status);

          if (answer.status >= 500 || answer.status < 200) problems.push(`status ${answer.status}`);
          // As the server reads it: "." and ".." segments (also as %2e) are resolved first.
          const pathname = ((): string => {
            try {
              // A target starting with "/" is put behind a fixed host, so "//secret.txt" stays a
              // path and is not read as a host name. Others are resolved as URLs:
              // "api/traccar/feed" becomes "/api/traccar/feed", and one that cannot be parsed ends
              // as an empty path.
              return new URL(
                call.path.startsWith('/') ? `http://sim.invalid${call.path}` : call.path,
                'http://sim.invalid',
              ).pathname;
            } catch {
              return '';
            }
          })();
          // A finished report is the one successful answer under /api/ that need not be JSON.
          const isDocument = call.endpoint === 'report' && answer.status === 200 && !/json/.test(answer.type);
          // Refusals must be JSON on any path, static files and tiles included; successful answers
          // just below /api/ and for the exact version path.
          const promisesJson =
            answer.status >= 400 || ((pathname.startsWith('/api/') || pathname === '/version.json') && !isDocument);
          let json: unknown;
          // An answer to HEAD has no body, so there is nothing to parse.
          if (call.method !== 'HEAD' && promisesJson) {
            if (!answer.type.startsWith('application/json')) problems.push(`content type "${answer.type}"`);
            try {
              json = JSON.parse(answer.body.toString('utf8'));
            } catch {
              problems.push(`body is not JSON: ${answer.body.toString('utf8').slice(0, 80)}`);
            }
            if (answer.status >= 400 && !(isRecord(json) && typeof json.error === 'string' && json.error.length > 0))
              problems.push('refusal without an error text');
          }
          // Searched as bytes whatever the content type, so it covers answers the text checks
          // skip.
          if (answer.body.includes(SECRET)) problems.push('served a file outside the web root');
          const changesState = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(call.method);
          // A change may come without an Origin header or from the simulator's own pages. From any
          // other origin, the opaque one included, it has to be refused.
          if (answer.status < 300 && changesState && origin !== undefined && origin !== sim.url)
            problems.push(`taken from a page of ${origin}`);
          // A body sent under another type, or with none, must not be accepted, even if it would
          // parse as JSON.
          if (answer.status < 300 && body && body.length > 0 && call.contentType !== 'application/json')
            problems.push(`body taken as ${call.contentType ?? 'no type'}`);

          // Who the request acts as: the session it carries, or the client the administrator
          // borrows, except on the calls about the session itself.
          const session = CARRIES_SESSION.has(call.cookie) && call.who !== 'nobody' ? call.who : undefined;
          // Stays undefined when the call carries no valid session.
          let actor: string | undefined = session && SESSION_EMAILS[session];
          // Mirrors how the server reads the marker: digits, then compared as a number. With a
          // grant for client 3, both "3" and "03" borrow it; "1e1" and an empty value do not.
          if (
            session === 'admin' &&
            !SESSION_PATHS.has(pathname) &&
            grant !== undefined &&
            call.borrow !== null &&
            /^\d+$/.test(call.borrow) &&
            Number(call.borrow) === grant
          ) {
            actor = sim.accounts.find((a) => a.id === grant)?.email;
          }
          if (
            call.endpoint === 'login' &&
            call.method === 'POST' &&
            answer.status === 200 &&
            isRecord(json) &&
            json.ok === true
          ) {
            const user = isRecord(json.user) ? json.user : {};
            const asked =
              call.body && 'json' in call.body && isRecord(call.body.json)
                ? String(call.body.json.email).trim().toLowerCase()
                : '';
            // Compared in trimmed lower case, so signing in with extra spaces or capitals must
            // still give the account's plain address.
            if (user.email !== asked) problems.push(`signed in as ${String(user.email)} for ${asked}`);
            // The answer describes the account that just signed in, so it is judged as that one
            // and not as the session whose cookie came along.
            actor = asked;
          }
          // What the request itself said, and may therefore be quoted back. Bodies of 10,000 bytes
          // or more are left out of it.
          const asked = `${call.path} ${headers.Cookie ?? ''} ${body && body.length < 10_000 ? body.toString('utf8') : ''}`;
          problems.push(...actedOnForeign(actor, call, answer, json));
          const leaked = foreignDataIn(actor, answer, asked);
          if (leaked.length) problems.push(`answer as ${actor ?? 'nobody'} holds ${leaked.slice(0, 5).join(', ')}`);

          // Keep the fuzzing sessions alive, and follow the administrator's grant.
          if (session) {
            // An emptied session cookie is how the server reports that it ended the session.
            // Without a new sign-in the remaining calls of this identity would all run without an
            // account.
            if (answer.setCookies.some((line) => line.startsWith('traccar_session=;'))) {
              // The grant is stored on the session record, so the new session starts without one.
              if (session === 'admin') grant = undefined;
              await signIn(session);
            }
            // The server sets no marker cookie: the answers to the grant's calls say where it stands.
            if (
              session === 'admin' &&
              pathname === '/api/admin/impersonate' &&
              answer.status === 200 &&
              isRecord(json) &&
              json.ok === true
            ) {
              if (call.method === 'POST' && typeof json.userId === 'number') {
                // Taken from the answer and not from the request, since the id that was sent may
                // have been in another form.
                grant = json.userId;
                grants += 1;
              }
              if (call.method === 'DELETE') grant = undefined;
            }
          }
          // Throwing is what makes fast-check record the failure and shrink the call; the problems
          // found are reported together.
          if (problems.length)
            throw new Error(
              `${call.method} ${call.path} (${call.endpoint}) → ${answer.status}: ${problems.join('; ')}`,
            );
        },
      ),
      runs(RUNS),
    );
    const elapsed = Date.now() - started;
    // Closes the kept-alive connection, so that it does not linger while the simulator shuts down.
    agent.destroy();

    // Every route was reached and both answered and refused at least once.
    const summary = Object.fromEntries([...seen].map(([endpoint, statuses]) => [endpoint, [...statuses].sort()]));
    for (const [endpoint, statuses] of Object.entries(summary)) {
      // The label is part of both compared objects, so a failure names the route and not just
      // "false".
      expect({ endpoint, answered: statuses.some((s) => s < 300) }).toEqual({ endpoint, answered: true });
      expect({ endpoint, refused: statuses.some((s) => s >= 400) }).toEqual({ endpoint, refused: true });
    }
    // `seen` lists just the routes that were called; comparing its size with the full list shows
    // one that was never drawn. Devices do not affect that number, so an empty list will do.
    expect(Object.keys(summary).sort()).toHaveLength(shapes({ notificationIds, clientIds, ownDevices: [] }).length);
    expect(sent).toBeGreaterThanOrEqual(RUNS);
    console.log(
      `fleet-sim fuzz: ${sent} requests over ${Object.keys(summary).length} routes in ${elapsed} ms (${grants} impersonation grants followed, ${lockOuts} sign-in lock-outs waited out)`,
    );

    const after = await signedIn(sim.url, 'contact@pacifique-livraisons.test', PASSWORD);
    const feed = await after.get('/api/traccar/feed');
    expect(feed.status).toBe(200);
    // Compares content and order: the feed must list exactly the devices noted before the run, in
    // the same order.
    expect(feed.json.vehicles.map((v: { id: string }) => Number(v.id.slice('traccar-'.length)))).toEqual([
      ...(parties.get('contact@pacifique-livraisons.test')?.devices ?? []),
    ]);
  }, 120_000);
});
