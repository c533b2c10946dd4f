/*
 * Exercises sign-in, sessions, second-factor codes and the lock after repeated failures against a
 * running simulator. Time moves only when a test moves it: startSim receives a function that reads
 * the clock variable, so expiry and code steps are reached without waiting. The first suite shares
 * one simulator and resets the clock and the cookie style before each test, though sessions and
 * logs carry over. The second starts a new simulator for each test, because used codes and failure
 * counts would otherwise pass from one test into the next.
 */
import { SimClient, signedIn } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';

const PASSWORD = 'test-password';
/**
 * A whole minute is also the start of a 30-second code step, so moving the clock by 30 000 ms
 * lands exactly on the next step.
 */
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);

/** How the app keeps and returns the session: the traccar_session value, else the JSESSIONID pair. */
function appCookieFrom(setCookies: string[]): string | undefined {
  const joined = setCookies.join(',');
  // The name must follow the start, a blank or a comma, so a cookie whose name merely ends in
  // traccar_session does not match. It is tried first: in the two-line form a JSESSIONID line
  // comes along too, and the own cookie has to win.
  const own = /(?:^|[\s,])traccar_session=([^;]+)/i.exec(joined);
  if (own) return `traccar_session=${decodeURIComponent(own[1].trim())}`;
  const java = /(?:^|[\s,])(JSESSIONID=[^;]+)/i.exec(joined);
  // The whole pair becomes the value: JSESSIONID=abc is sent back as
  // traccar_session=JSESSIONID=abc.
  return java ? `traccar_session=${java[1].trim()}` : undefined;
}

describe('sign-in and sessions', () => {
  let sim: RunningSim;
  let clock = T0;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 40, now: () => clock, idleTimeoutMs: 10 * 60_000 });
  });
  afterAll(() => sim.close());
  beforeEach(() => {
    clock = T0;
    sim.setCookieStyle('standard');
  });

  // A wrong password and an unknown address give the same status and text, so the answer does not
  // tell which addresses have an account.
  it.each([
    ['a wrong password', { email: 'admin@veviv.test', password: 'nope' }, 401, 'Identifiants incorrects'],
    ['an unknown address', { email: 'nobody@veviv.test', password: PASSWORD }, 401, 'Identifiants incorrects'],
    ['a missing password', { email: 'admin@veviv.test' }, 400, 'Adresse e-mail et mot de passe requis'],
    [
      'a password that is not text',
      { email: 'admin@veviv.test', password: 42 },
      400,
      'Adresse e-mail et mot de passe requis',
    ],
  ])('refuses %s without setting a cookie', async (_label, body, status, error) => {
    const client = new SimClient(sim.url);
    const answer = await client.post('/api/traccar/login', body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ ok: false, error });
    expect(answer.setCookies).toEqual([]);
  });

  it('signs in with any letter case of the address and answers the session record', async () => {
    const client = new SimClient(sim.url);
    const answer = await client.login('  Manager@VEVIV.test ', PASSWORD);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      ok: true,
      role: 'client',
      user: { email: 'manager@veviv.test', administrator: true },
    });
    expect(answer.setCookies).toHaveLength(1);
    // Anchored at both ends, so an added or dropped attribute fails. The token's characters need
    // no percent-encoding, which is why the decoding in appCookieFrom leaves it as it is.
    expect(answer.setCookies[0]).toMatch(/^traccar_session=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Lax; Path=\/$/);

    const session = await client.get('/api/auth/session');
    expect(session.json.ok).toBe(true);
    expect(session.json.session.rights).toMatchObject({ canCommands: true, limitCommands: false, canGeofences: true });
    expect(Object.keys(session.json.session.rights)).toHaveLength(20);
  });

  it.each(['standard', 'jsessionid', 'two-lines'] as const)(
    'the %s Set-Cookie form gives a session the app can send back',
    async (style) => {
      sim.setCookieStyle(style);
      const client = new SimClient(sim.url);
      const answer = await client.login('admin@veviv.test', PASSWORD);
      expect(answer.setCookies).toHaveLength(style === 'two-lines' ? 2 : 1);
      const cookie = appCookieFrom(answer.setCookies);
      expect(cookie).toBeDefined();
      // A new client holds no cookies of its own, so the answer rests on the rebuilt header alone.
      const feed = await new SimClient(sim.url).get('/api/traccar/feed', { Cookie: cookie as string });
      expect(feed.status).toBe(200);
      expect(feed.json.vehicles).toHaveLength(40);
      // A browser sends the cookies as set; that works too.
      expect((await client.get('/api/traccar/feed')).status).toBe(200);
    },
  );

  it('does not take the container cookie of the two-line form for a session', async () => {
    sim.setCookieStyle('two-lines');
    const answer = await new SimClient(sim.url).login('admin@veviv.test', PASSWORD);
    const java = /JSESSIONID=([^;]+)/.exec(answer.setCookies[0]);
    // This is the wrapped shape that is valid in the jsessionid form; here the same shape carries
    // the container's id, which belongs to no session.
    const feed = await new SimClient(sim.url).get('/api/traccar/feed', {
      Cookie: `traccar_session=JSESSIONID=${java?.[1]}`,
    });
    expect(feed.status).toBe(401);
  });

  // The value %E0%A4%A ends in a cut-off escape, on which decodeURIComponent throws; such a cookie
  // has to end as 401 like the others, not as a server error.
  it.each([
    ['no cookie', undefined],
    ['an unknown token', 'traccar_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['an empty value', 'traccar_session='],
    ['a value that is not percent-encoding', 'traccar_session=%E0%A4%A'],
    ['another cookie name', 'session=whatever'],
  ])('answers 401 to %s', async (_label, cookie) => {
    const answer = await new SimClient(sim.url).get('/api/traccar/feed', cookie ? { Cookie: cookie } : {});
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ ok: false, error: 'Session expirée ou invalide' });
  });

  it('answers 401 to a tampered token', async () => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const token = client.jar.get('traccar_session') as string;
    // The replacement differs from the last character in either case: A turns into B, anything
    // else into A.
    const flipped = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    expect((await client.get('/api/traccar/feed')).status).toBe(200);
    expect(
      (await new SimClient(sim.url).get('/api/traccar/feed', { Cookie: `traccar_session=${flipped}` })).status,
    ).toBe(401);
  });

  it('expires a session after the idle time, counted from its last request', async () => {
    const client = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    clock += 9 * 60_000;
    expect((await client.get('/api/traccar/feed')).status).toBe(200);
    // At 18 minutes the session is older than the 10-minute limit, yet its last request was 9
    // minutes ago, so it lives on.
    clock += 9 * 60_000;
    expect((await client.get('/api/auth/session')).status).toBe(200);
    clock += 10 * 60_000 + 1;
    expect((await client.get('/api/traccar/feed')).status).toBe(401);
    // Back to 5 minutes and 1 ms after the last good request, inside the limit again: the session
    // stays refused, so expiry has to remove it for good.
    clock -= 5 * 60_000;
    expect((await client.get('/api/traccar/feed')).status).toBe(401);
  });

  it('ends the session on sign-out and clears the cookies', async () => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    // Taken before the sign-out, whose answer clears the cookies; the copy then shows that the
    // server itself has dropped the session.
    const cookie = client.cookieHeader();
    const answer = await client.delete('/api/traccar/login');
    expect(answer.status).toBe(200);
    expect(answer.setCookies.some((line) => /^traccar_session=;.*Max-Age=0/.test(line))).toBe(true);
    expect((await new SimClient(sim.url).get('/api/traccar/feed', { Cookie: cookie })).status).toBe(401);
  });

  it('asks the second-factor account for a code and accepts the current one', async () => {
    const client = new SimClient(sim.url);
    const missing = await client.login('secure@veviv.test', PASSWORD);
    expect(missing.json).toEqual({ ok: false, twofaRequired: true, error: 'Code de vérification requis' });
    expect(missing.setCookies).toEqual([]);

    const current = sim.totpNow('secure@veviv.test') as string;
    expect(current).toMatch(/^\d{6}$/);
    const wrong = await client.login('secure@veviv.test', PASSWORD, current === '000000' ? '111111' : '000000');
    expect(wrong.json).toMatchObject({ ok: false, twofaRequired: true });
    expect(wrong.setCookies).toEqual([]);

    // The password is judged first: even with a right code the answer lacks twofaRequired. The
    // attempt does not use up the code either, as the sign-in below passes with it.
    const badPassword = await client.login('secure@veviv.test', 'nope', current);
    expect(badPassword.json).toEqual({ ok: false, error: 'Identifiants incorrects' });

    const ok = await client.login('secure@veviv.test', PASSWORD, current);
    expect(ok.json.ok).toBe(true);
    expect((await client.get('/api/traccar/feed')).status).toBe(200);
    expect(sim.totpNow('admin@veviv.test')).toBeNull();
  });

  it('refuses a code of an earlier time window', async () => {
    const old = sim.totpNow('secure@veviv.test') as string;
    clock += 5 * 60_000;
    const answer = await new SimClient(sim.url).login('secure@veviv.test', PASSWORD, old);
    expect(answer.json.twofaRequired).toBe(true);
  });

  it('answers the password-reset request the same way for known and unknown addresses', async () => {
    const client = new SimClient(sim.url);
    const known = await client.post('/api/auth/forgot', { email: 'admin@veviv.test' });
    const unknown = await client.post('/api/auth/forgot', { email: 'nobody@example.test' });
    expect(known.status).toBe(200);
    expect(unknown.json).toEqual(known.json);
    expect(known.json.ok).toBe(true);
    expect(sim.forgotRequests.slice(-2)).toEqual(['admin@veviv.test', 'nobody@example.test']);
    const invalid = await client.post('/api/auth/forgot', { email: 'not an address' });
    expect(invalid.status).toBe(400);
    expect(invalid.json).toEqual({ ok: false, error: 'Adresse e-mail invalide' });
  });

  it('refuses an over-long address at once instead of running the address pattern over it', async () => {
    // The pattern backtracks over the dots, in time growing with their square: minutes for this text.
    const answer = await new SimClient(sim.url).post('/api/auth/forgot', { email: `a@${'.'.repeat(500_000)}@` });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: 'Adresse e-mail invalide' });
    const longest = await new SimClient(sim.url).post('/api/auth/forgot', { email: `${'a'.repeat(240)}@veviv.test` });
    expect(longest.status).toBe(200);
  });

  // The path that no route serves also answers 401, so the session is checked before a missing
  // route is reported.
  it.each([
    ['GET', '/api/auth/session'],
    ['DELETE', '/api/traccar/login'],
    ['GET', '/api/admin/clients'],
    ['GET', '/api/admin/geofences'],
    ['POST', '/api/traccar/commands'],
    ['GET', '/api/notifications'],
    ['POST', '/api/reports/build'],
    ['GET', '/api/no-such-call'],
  ])('%s %s needs a session', async (method, path) => {
    const answer = await new SimClient(sim.url).request(method, path, method === 'POST' ? {} : undefined);
    expect(answer.status).toBe(401);
  });

  it('refuses a body that is not JSON', async () => {
    // The type is declared as JSON and sign-in needs no session, so the request gets as far as
    // parsing, and the broken text is what fails.
    const res = await fetch(`${sim.url}/api/traccar/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{oops',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, error: 'Requête invalide : JSON attendu' });
  });
});

describe('second-factor codes and repeated failures', () => {
  const SECURE = 'secure@veviv.test';
  let sim: RunningSim;
  let clock = T0;

  beforeEach(async () => {
    clock = T0;
    sim = await startSim({ password: PASSWORD, vehicles: 4, now: () => clock });
  });
  afterEach(() => sim.close());

  // Each attempt uses a new client without cookies, so the failure count has to follow the
  // address.
  const login = (email: string, password = PASSWORD, code?: string) =>
    new SimClient(sim.url).login(email, password, code);

  it('accepts a second-factor code once; the next step (by the clock switch) gives a new one', async () => {
    const code = sim.totpNow(SECURE) as string;
    expect((await login(SECURE, PASSWORD, code)).json.ok).toBe(true);
    // The clock has not moved, so the code is still the current one and only its earlier use can
    // refuse it.
    const again = await login(SECURE, PASSWORD, code);
    expect(again.status).toBe(401);
    expect(again.json).toEqual({
      ok: false,
      twofaRequired: true,
      error: 'Code de vérification déjà utilisé : attendez le suivant',
    });
    expect(again.setCookies).toEqual([]);

    sim.advanceClock(30_000);
    const next = sim.totpNow(SECURE) as string;
    expect(next).not.toBe(code);
    // The old code is still inside the accepted drift, but it was used.
    expect((await login(SECURE, PASSWORD, code)).status).toBe(401);
    expect((await login(SECURE, PASSWORD, next)).json.ok).toBe(true);
  });

  it('once a later code was used, refuses the earlier one still inside the drift window', async () => {
    const current = sim.totpNow(SECURE) as string;
    clock += 30_000;
    const ahead = sim.totpNow(SECURE) as string;
    clock -= 30_000;
    // The code of the next step is taken (a phone whose clock runs ahead)...
    expect((await login(SECURE, PASSWORD, ahead)).json.ok).toBe(true);
    // ...so the current one, older, no longer passes.
    expect((await login(SECURE, PASSWORD, current)).status).toBe(401);
  });

  it('locks an address out for the rest of the minute after 5 failures, whatever the password', async () => {
    const email = 'taxis@papeete-taxis.test';
    for (let i = 0; i < 5; i += 1) {
      clock += 5_000;
      // Any letter case and blanks name the same address.
      expect((await login(i % 2 ? ` ${email.toUpperCase()}` : email, 'wrong')).status).toBe(401);
    }
    // The first failure came at T0 + 5 s and the last at T0 + 25 s. The minute runs from the
    // first, so at T0 + 64 s one second is left.
    clock = T0 + 5_000 + 59_000;
    const locked = await login(email);
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({ ok: false, error: 'Trop de tentatives de connexion. Réessayez dans 1 s.' });
    expect(locked.headers.get('retry-after')).toBe('1');
    expect(locked.setCookies).toEqual([]);
    // Other addresses are not affected.
    expect((await login('manager@veviv.test')).json.ok).toBe(true);

    // Exactly 60 s after the first failure the address is free again, although the later failures
    // are less than a minute old.
    clock = T0 + 5_000 + 60_000;
    expect((await login(email)).json.ok).toBe(true);
  });

  it('counts wrong second-factor codes as failures, and a successful sign-in starts the count afresh', async () => {
    const code = sim.totpNow(SECURE) as string;
    const wrong = code === '000000' ? '111111' : '000000';
    // Four failures stay one below the limit; had the code request below counted as the fifth, the
    // right code after it would get 429.
    for (let i = 0; i < 4; i += 1) expect((await login(SECURE, PASSWORD, wrong)).status).toBe(401);
    // Asking for the code after the right password is not a failure.
    expect((await login(SECURE)).json.twofaRequired).toBe(true);
    expect((await login(SECURE, PASSWORD, code)).json.ok).toBe(true);
    for (let i = 0; i < 5; i += 1) expect((await login(SECURE, PASSWORD, wrong)).status).toBe(401);
    const locked = await login(SECURE, PASSWORD, code);
    // The lock answers before the code is looked at: this one was already used, which would
    // otherwise give 401. The clock stood still, so the full 60 s remain.
    expect(locked.status).toBe(429);
    expect(locked.json.error).toBe('Trop de tentatives de connexion. Réessayez dans 60 s.');
  });

  it('lets no more than 5 guesses of a parallel burst reach the password check', async () => {
    // All 12 start together, so an attempt has to be counted before its password check finishes.
    // Counting only afterwards could let the whole burst through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login('admin@veviv.test', `guess-${i}`)));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  it('has a setting that lifts the limit for tests that sign in many times', async () => {
    const open = await startSim({ password: PASSWORD, vehicles: 2, now: () => clock, signInLimit: false });
    const saved = process.env.SIM_SIGN_IN_LIMIT;
    // The variable is read while startSim runs, so it can be put back before the first request
    // without turning the limit on again.
    process.env.SIM_SIGN_IN_LIMIT = 'off';
    const fromEnv = await startSim({ password: PASSWORD, vehicles: 2, now: () => clock });
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset is deleted instead.
    if (saved === undefined) delete process.env.SIM_SIGN_IN_LIMIT;
    else process.env.SIM_SIGN_IN_LIMIT = saved;
    try {
      for (const server of [open, fromEnv]) {
        for (let i = 0; i < 8; i += 1)
          expect((await new SimClient(server.url).login('admin@veviv.test', 'wrong')).status).toBe(401);
        expect((await new SimClient(server.url).login('admin@veviv.test', PASSWORD)).json.ok).toBe(true);
      }
    } finally {
      await Promise.all([open.close(), fromEnv.close()]);
    }
  });
});
