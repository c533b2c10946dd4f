/*
 * Calls the administrative routes of a started simulator over HTTP and checks who may list
 * companies, read teams and vehicle groups, and act as a client. One simulator with 40 vehicles
 * serves the whole suite, while the tests sign in afresh and so work with sessions of their own.
 * Impersonation takes two parts: a POST stores the client's id as a grant in the session, and a
 * later request then carries the vavuz_ezazurizora cookie naming the same id. The tests write that
 * cookie header by hand and take the expected devices from sim.accounts.
 */
import { signedIn, type SimClient } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';

const PASSWORD = 'test-password';

describe('clients, teams, groups and impersonation', () => {
  let sim: RunningSim;
  // Throws with the address when no account matches, so a changed fixture fails here by name and
  // not later on an undefined id or device list.
  const account = (email: string) => {
    const found = sim.accounts.find((a) => a.email === email);
    if (!found) throw new Error(email);
    return found;
  };
  const feedIds = async (client: SimClient, cookie?: string) =>
    (await client.get('/api/traccar/feed', cookie ? { Cookie: cookie } : undefined)).json.vehicles.map(
      (v: { id: string }) => v.id,
    );
  const ids = (deviceIds: number[]) => deviceIds.map((n) => `traccar-${n}`);

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 40 });
  });
  afterAll(() => sim.close());

  it('lists the client companies, with their devices, to the super-administrator only', async () => {
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const answer = await admin.get('/api/admin/clients');
    expect(answer.json.ok).toBe(true);
    const expected = sim.accounts
      .filter((a) => a.role === 'client')
      .map((a) => ({ id: a.id, name: a.name, email: a.email, deviceIds: a.deviceIds }));
    expect(answer.json.clients).toEqual(expected);

    const manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const refused = await manager.get('/api/admin/clients');
    expect(refused.status).toBe(403);
    expect(refused.json.ok).toBe(false);
  });

  it("gives a client's team through the administrative route, and the own team to a company", async () => {
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const manager = account('manager@veviv.test');
    const team = (await admin.get(`/api/admin/clients/${manager.id}/team`)).json.members;
    expect(team.map((m: { username: string }) => m.username)).toEqual(['@@teiki', 'vaimiti', 'elodie']);
    // The ids must arrive as numbers: for an account with deviceIdsAsText the route sends strings,
    // which toEqual would not accept here.
    expect(team[0].deviceIds).toEqual(account('viewer@veviv.test').deviceIds);
    // An id of digits that names no managed client passes the role check and ends in 404, whereas
    // a company gets 403 before its id is looked at.
    expect((await admin.get('/api/admin/clients/999/team')).status).toBe(404);

    const own = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    // Both routes turn the same team into records through memberRecord, so the answers must match
    // field for field.
    expect((await own.get('/api/account/team')).json.members).toEqual(team);
    expect((await own.get(`/api/admin/clients/${manager.id}/team`)).status).toBe(403);
  });

  it('answers a company team only under its own identity when the platform says so, through impersonation', async () => {
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const secure = account('secure@veviv.test');
    // An empty list with ok true, not an error: teamViaAdminRoute is false for this company, and
    // its members show up only once the request acts as the company itself.
    expect((await admin.get(`/api/admin/clients/${secure.id}/team`)).json).toEqual({ ok: true, members: [] });

    const session = admin.jar.get('traccar_session');
    // The string keeps a copy of the session token, so it can still be sent after the sign-out at
    // the end of the test.
    const asClient = `traccar_session=${session}; vavuz_ezazurizora=${secure.id}`;
    const start = await admin.post('/api/admin/impersonate', { userId: secure.id });
    expect(start.json).toEqual({ ok: true, userId: secure.id, name: secure.name });
    // The grant only: the marker is the app's own cookie, never set by the server.
    expect(start.setCookies).toEqual([]);
    const team = await admin.get('/api/account/team', { Cookie: asClient });
    expect(team.json.members.map((m: { email: string }) => m.email)).toEqual(['garde@atoll-securite.test']);
    expect(await feedIds(admin, asClient)).toEqual(ids(secure.deviceIds));
    // Requests without the cookie keep acting as the administrator.
    expect(await feedIds(admin, `traccar_session=${session}`)).toHaveLength(40);
    const command = await admin.request(
      'POST',
      '/api/traccar/commands',
      { deviceId: secure.deviceIds[0], type: 'takePicture' },
      { Cookie: asClient },
    );
    expect(command.json.ok).toBe(true);
    expect(sim.commands[sim.commands.length - 1]).toMatchObject({
      by: 'admin@veviv.test',
      asClient: 'secure@veviv.test',
    });

    const stop = await admin.delete('/api/admin/impersonate');
    expect(stop.json.ok).toBe(true);
    expect(stop.setCookies).toEqual([]);
    // The grant is checked on every request: the marker the app still sends is now ignored.
    expect(await feedIds(admin, asClient)).toHaveLength(40);
    expect((await admin.get('/api/auth/session', { Cookie: asClient })).json.impersonating).toBeUndefined();

    // Sign-out ends the grant with the session; it clears the session cookies, not the app's marker.
    await admin.post('/api/admin/impersonate', { userId: secure.id });
    const out = await admin.delete('/api/traccar/login');
    expect(out.setCookies.length).toBeGreaterThan(0);
    expect(out.setCookies.some((line) => line.startsWith('vavuz_ezazurizora'))).toBe(false);
    expect((await admin.get('/api/traccar/feed', { Cookie: asClient })).status).toBe(401);
  });

  it('honours the impersonation cookie only for the session that was granted it', async () => {
    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const other = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const target = account('taxis@papeete-taxis.test');
    const forged = (c: SimClient) => `traccar_session=${c.jar.get('traccar_session')}; vavuz_ezazurizora=${target.id}`;
    // Marker without grant: the request stays the administrator's and sees all 40 vehicles.
    expect(await feedIds(admin, forged(admin))).toHaveLength(40);
    await admin.post('/api/admin/impersonate', { userId: target.id });
    expect(await feedIds(admin, forged(admin))).toEqual(ids(target.deviceIds));
    // Same account, second session: the grant sits on the session, so this one is unaffected.
    expect(await feedIds(other, forged(other))).toHaveLength(40);

    const viewer = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    // An account with no grant is not refused for sending the marker; it simply keeps its own
    // vehicles.
    expect(await feedIds(viewer, forged(viewer))).toEqual(ids(account('viewer@veviv.test').deviceIds));
  });

  // A marker is matched as a number: id 12 may arrive as 012. Were that form taken for no marker,
  // the listings would answer as the administrator and show the other companies.
  it.each([
    ['the id', (id: number) => String(id)],
    ['the id with a leading zero', (id: number) => `0${id}`],
  ])(
    'acts as the borrowed client on the administrative listings, marked by %s, until the identity is returned',
    async (_label, marker) => {
      const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
      const target = account('taxis@papeete-taxis.test');
      const asClient = `traccar_session=${admin.jar.get('traccar_session')}; vavuz_ezazurizora=${marker(target.id)}`;
      await admin.post('/api/admin/impersonate', { userId: target.id });
      const others = sim.accounts.filter((a) => a.role === 'client' && a.id !== target.id).map((a) => a.email);
      for (const listing of ['/api/admin/clients', `/api/admin/clients/${account('manager@veviv.test').id}/team`]) {
        const answer = await admin.get(listing, { Cookie: asClient });
        expect({ listing, status: answer.status, ok: answer.json.ok }).toEqual({ listing, status: 403, ok: false });
        // Searching the raw text catches another company's address anywhere in the refusal,
        // whatever the field.
        expect(others.filter((email) => answer.text.includes(email))).toEqual([]);
      }
      // Switching and returning the identity are the administrator's, marker or not.
      const other = account('secure@veviv.test');
      // This passes with the marker on because the route checks the signed-in account, not the one
      // the request acts as.
      expect((await admin.post('/api/admin/impersonate', { userId: other.id }, { Cookie: asClient })).json.ok).toBe(
        true,
      );
      // The grant now names the other client, so the old marker no longer matches it and the
      // request is the administrator's again.
      expect((await admin.get('/api/admin/clients', { Cookie: asClient })).status).toBe(200);
      const asOther = `traccar_session=${admin.jar.get('traccar_session')}; vavuz_ezazurizora=${marker(other.id)}`;
      expect((await admin.get('/api/admin/clients', { Cookie: asOther })).status).toBe(403);
      expect((await admin.delete('/api/admin/impersonate', { Cookie: asOther })).json.ok).toBe(true);
      expect((await admin.get('/api/admin/clients', { Cookie: asOther })).json.clients).toHaveLength(others.length + 1);
    },
  );

  // Targets are functions because the table is read while tests are being collected, before
  // beforeAll has started the simulator that account reads.
  it.each([
    ['a client company', 'manager@veviv.test', () => account('secure@veviv.test').id, 403],
    ['a sub-account', 'viewer@veviv.test', () => account('manager@veviv.test').id, 403],
    ['the administrator, for a sub-account', 'admin@veviv.test', () => account('viewer@veviv.test').id, 403],
    ['the administrator, for itself', 'admin@veviv.test', () => account('admin@veviv.test').id, 403],
    ['the administrator, with a text id', 'admin@veviv.test', () => '2', 400],
  ])('refuses impersonation by %s', async (_label, email, target, status) => {
    const client = await signedIn(sim.url, email, PASSWORD);
    const answer = await client.post('/api/admin/impersonate', { userId: target() });
    // The text id stops at the type check with 400, before any account lookup; the other rows fail
    // on the role or on mayImpersonate with 403.
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });

  it('gives each company its vehicle groups, by vehicle id, and a sub-account only the part it sees', async () => {
    const manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const groups: { id: number; name: string; deviceIds: string[] }[] = (await manager.get('/api/admin/vehicle-groups'))
      .json.groups;
    expect(groups.map((g) => g.name)).toEqual(['Livraisons', 'Transports Moana', 'Atelier']);
    const own = new Set(ids(account('manager@veviv.test').deviceIds));
    const grouped = groups.flatMap((g) => g.deviceIds);
    expect(grouped.every((id) => own.has(id))).toBe(true);
    // Fewer entries than vehicles proves that some vehicle is in no group, even if one were listed
    // twice.
    expect(grouped.length).toBeLessThan(own.size);

    const viewer = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const seen = new Set(ids(account('viewer@veviv.test').deviceIds));
    const viewerGroups: { deviceIds: string[] }[] = (await viewer.get('/api/admin/vehicle-groups')).json.groups;
    // Needed because every is true on an empty list, so the next check alone would pass with no
    // groups at all.
    expect(viewerGroups.length).toBeGreaterThan(0);
    expect(viewerGroups.every((g) => g.deviceIds.length > 0 && g.deviceIds.every((id) => seen.has(id)))).toBe(true);

    const admin = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    expect((await admin.get('/api/admin/vehicle-groups')).json.groups.length).toBeGreaterThan(groups.length);
  });
});
