/*
 * Runs the server check against a simulated fleet server, first by calling checkServer in-process,
 * then by starting main.ts as a child process. In-process tests collect the printed lines and
 * judge them together with the exit code. Tests of bad answers plant one fault on one path before
 * the run and expect the check to name that spot and carry on to sign-out. Each simulator is
 * shared by the tests of its block, so a fault has to be cleared before the next test starts.
 * Address rules are tested on serverOrigin alone, without a server.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import type { Fault } from '../../fleet-sim/src/faults';
import { signedIn } from '../../fleet-sim/src/simTestClient';
import { startSim, type RunningSim } from '../../fleet-sim/src/startSim';

import { checkServer, EXIT_MISSING, EXIT_OK, EXIT_UNUSABLE, serverOrigin } from './checkServer';

/**
 * Both the simulators and the check use this value, and tests search the output for it, so it must
 * not be a text that a path or message could contain by itself.
 */
const PASSWORD = 'check-password';
type Json = Record<string, unknown>;

/** Gives the body with `edit` applied to a copy of it. */
const edited = (edit: (body: Json) => void) => (body: unknown) => {
  // The edits assign and delete in place; working on a clone keeps those changes out of the object
  // that was passed in.
  const copy = structuredClone(body) as Json;
  edit(copy);
  return copy;
};
/**
 * Gives the entry itself, not a copy, so an edit on it changes the body. The list needs at least
 * one entry: on an empty one the edits would throw on undefined.
 */
const first = (body: Json, list: string) => (body[list] as Json[])[0];

describe('server check', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 12, seed: 5, port: 0 });
  });
  afterAll(() => sim.close());
  // The simulator outlives each test, so a fault left set would break whichever test runs next.
  afterEach(() => sim.setFault(null));

  // Runs the check with the right password and keeps what it prints. By default a request for a
  // second-factor code rejects; checkServer catches that during sign-in and returns EXIT_UNUSABLE,
  // so an unexpected request shows up as a wrong exit code. Leaving timeoutMs undefined gives
  // checkServer's own 20000 ms.
  async function run(
    email: string,
    code: () => Promise<string> = () => Promise.reject(new Error('no code asked for')),
    timeoutMs?: number,
  ) {
    const lines: string[] = [];
    const exitCode = await checkServer({ url: sim.url, email, password: PASSWORD, code, timeoutMs }, (line) =>
      lines.push(line),
    );
    return { exitCode, lines, text: lines.join('\n') };
  }

  it.each([
    ['a client manager', 'manager@veviv.test', true],
    ['a restricted user, without the zones it may not read', 'viewer@veviv.test', false],
    ['the super-administrator, with the clients and a client team', 'admin@veviv.test', true],
  ])('finds all the app needs for %s, and changes nothing', async (_who, email, zones) => {
    // A separate session from the one the check opens, used to read the unread count before and
    // after it.
    const api = await signedIn(sim.url, email, PASSWORD);
    const unreadBefore = (await api.get('/api/notifications')).json.unread;
    const commandsBefore = sim.commands.length;

    const { exitCode, lines, text } = await run(email);
    // The m flag lets ^ match at the start of every joined line, so one missing or failed call
    // anywhere is enough to fail.
    expect(text).not.toMatch(/^(manque|échec)/m);
    expect(exitCode).toBe(EXIT_OK);
    // Cuts each line down to method and path: "ok      GET /api/traccar/replay (1 h, appareil 7)"
    // becomes "GET /api/traccar/replay".
    const okCalls = lines
      .filter((line) => line.startsWith('ok '))
      .map((line) => line.replace(/^ok\s+/, '').replace(/\?.*| \(.*$/, ''));
    // Extra calls are allowed here because the zone and client calls depend on the account; they
    // are checked one by one below.
    expect(okCalls).toEqual(
      expect.arrayContaining([
        'POST /api/traccar/login',
        'GET /api/auth/session',
        'GET /api/traccar/feed',
        'GET /api/notifications',
        'GET /api/account/team',
        'GET /api/admin/vehicle-groups',
        'GET /api/traccar/replay',
        'DELETE /api/traccar/login',
      ]),
    );
    // Without the right to zones the check prints a line starting with a dash instead of "ok", so
    // the filter above has already dropped it.
    expect(okCalls.includes('GET /api/admin/geofences')).toBe(zones);
    const admin = email.startsWith('admin');
    expect(okCalls.includes('GET /api/admin/clients')).toBe(admin);
    // The client's number comes from the first client listed, so the pattern takes any digits
    // rather than a fixed id.
    expect(okCalls.some((call) => /^GET \/api\/admin\/clients\/\d+\/team$/.test(call))).toBe(admin);
    expect(text).not.toContain(PASSWORD);

    // Reading notifications must not mark them read, and no vehicle command may have been sent.
    expect((await api.get('/api/notifications')).json.unread).toBe(unreadBefore);
    expect(sim.commands.length).toBe(commandsBefore);
  });

  it('asks for the second factor only when the server wants it, and prints no code', async () => {
    let asked = 0;
    let given = '';
    // The code is computed at the moment it is asked for, since a time-based code is valid only
    // for a short while. It is kept in given so that the output can be searched for it.
    const { exitCode, text } = await run('secure@veviv.test', async () => {
      asked += 1;
      given = sim.totpNow('secure@veviv.test') ?? '';
      return given;
    });
    // checkServer asks once, after a first sign-in answered with twofaRequired, then sends the
    // credentials again with the code.
    expect(asked).toBe(1);
    expect(exitCode).toBe(EXIT_OK);
    expect(text).not.toContain(given);
  });

  // Each row gives a case name, a fault and the text expected in the report. In that text $ stands
  // for the whole answer and the rest leads to the bad field, so $.vehicles[0].id is the id of the
  // first vehicle.
  it.each<[string, Fault, string]>([
    [
      'a feed whose list is not a list',
      { path: '/api/traccar/feed', kind: 'wrongShape' },
      '$.vehicles: array attendu, reçu object',
    ],
    [
      'a position given as texts',
      {
        path: '/api/traccar/feed',
        kind: 'rewrite',
        rewrite: edited((b) => ((first(b, 'vehicles').position as Json).lat = '-17.5')),
      },
      '$.vehicles[0].position.lat: number attendu, reçu string',
    ],
    [
      'a vehicle without id',
      { path: '/api/traccar/feed', kind: 'rewrite', rewrite: edited((b) => delete first(b, 'vehicles').id) },
      '$.vehicles[0].id: string attendu, absent',
    ],
    [
      'a telemetry text that is an object',
      {
        path: '/api/traccar/feed',
        kind: 'rewrite',
        rewrite: edited((b) => ((first(b, 'vehicles').telemetry as Json).address = { street: 'x' })),
      },
      '$.vehicles[0].telemetry.address: string attendu, reçu object',
    ],
    [
      'a feed that says it failed',
      { path: '/api/traccar/feed', kind: 'rewrite', rewrite: edited((b) => (b.ok = false)) },
      '$.ok: true attendu, reçu false',
    ],
    [
      'a notification id the app cannot send back',
      { path: '/api/notifications', kind: 'rewrite', rewrite: edited((b) => (first(b, 'notifications').id = 'n-1')) },
      '$.notifications[0].id: number attendu, reçu string',
    ],
    [
      'an unread count as text',
      { path: '/api/notifications', kind: 'rewrite', rewrite: edited((b) => (b.unread = '3')) },
      '$.unread: number attendu, reçu string',
    ],
    [
      'a session without user',
      { path: '/api/auth/session', kind: 'rewrite', rewrite: edited((b) => delete (b.session as Json).user) },
      '$.session.user: object attendu, absent',
    ],
    [
      'a right that is not a flag',
      {
        path: '/api/auth/session',
        kind: 'rewrite',
        rewrite: edited((b) => (((b.session as Json).rights as Json).canReplay = 'yes')),
      },
      '$.session.rights.canReplay: boolean attendu, reçu string',
    ],
    [
      'zones that are not a list',
      { path: '/api/admin/geofences', kind: 'wrongShape' },
      '$.geofences: array attendu, reçu number',
    ],
    [
      'a zone whose area is a number list',
      { path: '/api/admin/geofences', kind: 'rewrite', rewrite: edited((b) => (first(b, 'geofences').area = [1, 2])) },
      '$.geofences[0].area: string attendu, reçu array',
    ],
    [
      'groups that are not a list',
      { path: '/api/admin/vehicle-groups', kind: 'wrongShape' },
      '$.groups: array attendu, reçu number',
    ],
    [
      'a group whose devices are not a list',
      {
        path: '/api/admin/vehicle-groups',
        kind: 'rewrite',
        rewrite: edited((b) => (first(b, 'groups').deviceIds = 'all')),
      },
      '$.groups[0].deviceIds: array attendu, reçu string',
    ],
    [
      'a team that is not a list',
      { path: '/api/account/team', kind: 'wrongShape' },
      '$.members: array attendu, reçu string',
    ],
    [
      'replay points without a place',
      {
        path: '/api/traccar/replay',
        kind: 'rewrite',
        rewrite: edited((b) => (b.points = [{ lat: null, lng: 2, deviceTime: 1 }])),
      },
      '$.points[0].lat: number attendu, reçu null',
    ],
    [
      'a replay trip list that is a record',
      { path: '/api/traccar/replay', kind: 'wrongShape' },
      '$.points: array attendu, reçu object',
    ],
    ['a body that is not JSON', { path: '/api/admin/geofences', kind: 'nonJson' }, '$: JSON attendu, reçu text/plain'],
    ['a failing proxy', { path: '/api/notifications', kind: 'status500html' }, '$: HTTP 500'],
  ])('reports %s with its path, and fails', async (_case, fault, expected) => {
    sim.setFault(fault);
    // This account may read zones, which the rows with a fault on the geofences path depend on.
    const { exitCode, lines } = await run('manager@veviv.test');
    expect(exitCode).toBe(EXIT_MISSING);
    const flagged = lines.filter((line) => line.startsWith('manque'));
    // One fault must give one flagged call. With a broken feed, call returns undefined, so no
    // device is known and the replay is noted as not read instead of being flagged as a second
    // problem.
    expect(flagged).toHaveLength(1);
    expect(flagged[0]).toContain(expected);
    // Signing out still runs after a bad answer.
    expect(lines).toContain('ok      DELETE /api/traccar/login');
  });

  // Here no answer can be read at all, so send throws and the line starts with "échec" instead of
  // "manque". Both outcomes set the same missing flag.
  it.each<[string, Fault, RegExp]>([
    [
      'an answer that never comes in time',
      { path: '/api/notifications', kind: 'delayMs', delayMs: 2000 },
      /^échec {3}GET \/api\/notifications — pas de réponse \(délai dépassé\)$/,
    ],
    [
      'a connection closed without an answer',
      { path: '/api/admin/vehicle-groups', kind: 'close' },
      /^échec {3}GET \/api\/admin\/vehicle-groups — pas de réponse \(.+\)$/,
    ],
  ])('counts %s as missing: exit 1, not 0', async (_case, fault, expected) => {
    sim.setFault(fault);
    // The 500 ms limit is well under the 2000 ms delay of the first row, so the request is aborted
    // before its answer arrives. Passing undefined keeps the default code function.
    const { exitCode, lines } = await run('manager@veviv.test', undefined, 500);
    // Comparing the whole filtered list also proves that the other calls, sign-out included, did
    // not fail.
    expect(lines.filter((line) => line.startsWith('échec'))).toEqual([expect.stringMatching(expected)]);
    // The verdict is printed after sign-out, which makes it the last line.
    expect(lines.at(-1)).toBe('Le serveur ne donne pas tout ce dont l’application a besoin.');
    expect(exitCode).toBe(EXIT_MISSING);
  });

  it('reports the clients and a client team of the super-administrator', async () => {
    sim.setFault({
      path: '/api/admin/clients',
      kind: 'rewrite',
      rewrite: edited((b) => (first(b, 'clients').id = 'acme')),
    });
    const { exitCode, lines } = await run('admin@veviv.test');
    expect(exitCode).toBe(EXIT_MISSING);
    // The space after the path matters: it keeps a client team line, whose path goes on with a
    // slash, from being picked instead.
    expect(lines.find((line) => line.includes('GET /api/admin/clients '))).toContain(
      '$.clients[0].id: number attendu, reçu string',
    );
  });

  it('stops at a refused sign-in without printing the password', async () => {
    const lines: string[] = [];
    // Calls checkServer directly because run sends the right password every time.
    const exitCode = await checkServer(
      { url: sim.url, email: 'manager@veviv.test', password: 'not-it', code: async () => '' },
      (line) => lines.push(line),
    );
    // A refused sign-in means that nothing could be checked, which is a different result from a
    // server that lacks something.
    expect(exitCode).toBe(EXIT_UNUSABLE);
    expect(lines.join('\n')).toMatch(/connexion refusée/);
    expect(lines.join('\n')).not.toContain('not-it');
  });
});

describe('server address', () => {
  it.each([
    ['https://fleet.example.com/some/path', 'https://fleet.example.com'],
    ['http://127.0.0.1:8090', 'http://127.0.0.1:8090'],
    ['http://localhost:9', 'http://localhost:9'],
    ['http://[::1]:8090', 'http://[::1]:8090'],
  ])('accepts %s', (url, origin) => {
    // Only the origin is kept: the path of the first address is dropped, while an explicit port
    // such as 8090 stays.
    expect(serverOrigin(url)).toEqual({ origin });
  });

  // Plain HTTP is refused even for a private network address, since only this machine is exempt.
  // The last address has no scheme, so the URL constructor throws and that is turned into an error
  // result.
  it.each(['http://fleet.example.com', 'http://10.0.0.2:8090', 'ftp://fleet.example.com', 'fleet.example.com'])(
    'refuses %s',
    (url) => {
      expect(serverOrigin(url)).toHaveProperty('error');
    },
  );
});

describe('the command', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 6, seed: 2, port: 0 });
  });
  afterAll(() => sim.close());

  // Starts main.ts through tsx with the running Node binary and collects both output streams. A
  // non-zero exit still resolves, so tests can look at the code; only a process error, such as a
  // failed start, rejects. The given variables are laid over the inherited environment and win
  // over it.
  function command(
    args: string[],
    env: Record<string, string>,
  ): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const root = join(__dirname, '..', '..');
    return new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [join(root, 'node_modules/tsx/dist/cli.mjs'), join(__dirname, 'main.ts'), ...args],
        {
          cwd: root,
          env: { ...process.env, ...env },
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('error', reject);
      // The close event comes after the output streams have ended, so no text is lost; exit could
      // fire earlier. The code is null when a signal ended the process.
      child.on('close', (code) => resolve({ code, stdout, stderr }));
      // Ends the input at once, so a child that reads it sees its end instead of waiting forever.
      child.stdin.end();
    });
  }

  it('runs against a started server: exit 0 when all is there, 1 when a field is wrong, 2 without an address', async () => {
    const good = await command(['--url', sim.url, '--email', 'manager@veviv.test'], {
      CHECK_SERVER_PASSWORD: PASSWORD,
    });
    expect(good.stdout).toContain('ok      GET /api/traccar/feed');
    expect(good.code).toBe(0);

    sim.setFault({ path: '/api/traccar/feed', kind: 'wrongShape' });
    const bad = await command(['--url', sim.url, '--email', 'manager@veviv.test'], { CHECK_SERVER_PASSWORD: PASSWORD });
    // This block has no afterEach to clear faults, and the next test needs a sound feed from the
    // same simulator.
    sim.setFault(null);
    expect(bad.stdout).toContain('$.vehicles: array attendu, reçu object');
    // Plain numbers are used here because they are what a calling shell or script sees.
    expect(bad.code).toBe(1);
    // Both streams are searched, as an error message could leak the password as easily as the
    // report.
    expect(bad.stdout + bad.stderr).not.toContain(PASSWORD);

    const usage = await command(['--email', 'manager@veviv.test'], { CHECK_SERVER_PASSWORD: PASSWORD });
    expect(usage.code).toBe(2);
    expect(usage.stderr).toContain('Usage');
  });

  it('reads the password from standard input when it is not in the environment', async () => {
    const root = join(__dirname, '..', '..');
    // Spawned directly because command closes the input before anything can be written to it. The
    // variable set here replaces any password inherited from the environment of the test run.
    const child = spawn(
      process.execPath,
      [
        join(root, 'node_modules/tsx/dist/cli.mjs'),
        join(__dirname, 'main.ts'),
        '--url',
        sim.url,
        '--email',
        'manager@veviv.test',
      ],
      {
        cwd: root,
        env: { ...process.env, CHECK_SERVER_PASSWORD: '' },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // The newline completes the typed line, and end closes the input after it.
    child.stdin.end(`${PASSWORD}\n`);
    // Nothing is awaited between the spawn and this listener, so the close event cannot be missed.
    const code = await new Promise((resolve) => child.on('close', resolve));
    // The prompt goes to stderr, which keeps it out of the report on stdout.
    expect(stderr).toContain('Mot de passe de manager@veviv.test');
    expect(stdout + stderr).not.toContain(PASSWORD);
    expect(code).toBe(0);
  });
});
