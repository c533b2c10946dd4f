/*
 * Checks how a fleet is shared out into sections, by team member and by vehicle group, and how the
 * team and group requests behave through the real api client. The sharing tests combine tables of
 * fixed cases with random ones held to a slow, plain reference. The request tests replace only the
 * axios adapter: it answers from queues and records what was sent, so that order, cookies and the
 * stored identity can be asserted. Queues and record start afresh before each of those tests.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { waitUntil } from '../../test/waitUntil';
import { api } from '../server/api';
import { getImpersonateUserId, setSessionCookie } from '../server/credentialStorage';

import { countOnline } from './poll/countOnline';
import { sectionsFromTeam } from './poll/sectionsFromTeam';
import { sectionsFromVehicleGroups } from './poll/sectionsFromVehicleGroups';
import {
  fetchClientTeam,
  fetchTeamMembers,
  fetchVehicleGroups,
  memberLabel,
  type FleetSection,
  type TeamMember,
  type VehicleGroup,
} from './teams';
import { fetchFleet } from './useFleet';
import type { Vehicle } from './vehicleTypes';

/**
 * Reaches into the mocked store: its values are emptied between the request tests, and one test
 * makes a single write fail.
 */
const secureStore = require('expo-secure-store') as {
  __values: Map<string, string>;
  setItemAsync: jest.Mock;
};

/**
 * Among these four only v2 is offline. The id of `loose` lacks the "traccar-" prefix, so no device
 * number of a team member can claim it.
 */
const v1 = makeVehicle({ id: 'traccar-1', status: 'moving' });
const v2 = makeVehicle({ id: 'traccar-2', status: 'offline' });
const v3 = makeVehicle({ id: 'traccar-3', status: 'idle' });
const loose = makeVehicle({ id: 'demo-9', status: 'charging' });

/** Each section as id, name and vehicle ids; its online count, kept while sharing out, is held to a count of its vehicles. */
function shape(sections: FleetSection[]) {
  for (const section of sections) expect(section.online).toBe(countOnline(section.vehicles));
  return sections.map((section) => [section.id, section.name, section.vehicles.map((v) => v.id)]);
}

describe('memberLabel', () => {
  // Trimming comes before the leading @ signs are removed and is not repeated after, hence the
  // space kept in " espace". A name that is nothing but "@" counts as empty too, which leaves the
  // default label.
  it.each<[TeamMember, string]>([
    [{ username: '@@jdupont', name: 'Jean' }, 'jdupont'],
    [{ username: '  @marie ', name: 'Marie' }, 'marie'],
    [{ username: '@ espace', name: 'x' }, ' espace'],
    [{ username: '   ', name: '@' }, 'Sous-compte'],
    [{ username: '@@', name: ' Paul ' }, 'Paul'],
    [{}, 'Sous-compte'],
  ])('%p is labelled %p', (member, label) => {
    expect(memberLabel(member)).toBe(label);
  });
});

describe('sectionsFromTeam', () => {
  // Within a section the order is that of `deviceIds`, so Élodie has vehicle 2 before 1; her "2"
  // counts as a number, while "x" and 77 match nothing. Eddy's repeated 1 gives one vehicle. By
  // character code "É" would sort after "F", so the expected order needs a French collation.
  it('sorts sub-accounts in French order, lists shared vehicles twice and leaves the rest unassigned', () => {
    const members: TeamMember[] = [
      { username: 'Fabien', deviceIds: [3] },
      { username: 'Élodie', deviceIds: ['2', 1, 'x', 77] },
      { username: 'Eddy', deviceIds: [1, 1] },
      { username: 'Vide', deviceIds: [42] },
      { username: 'Rien' },
    ];
    expect(shape(sectionsFromTeam(members, [v1, v2, v3, loose]))).toEqual([
      ['team:Eddy', 'Eddy', ['traccar-1']],
      ['team:Élodie', 'Élodie', ['traccar-2', 'traccar-1']],
      ['team:Fabien', 'Fabien', ['traccar-3']],
      ['__unassigned__', 'Non attribués', ['demo-9']],
    ]);
  });

  // An empty fleet gives no section at all here, whereas sectionsFromVehicleGroups keeps one empty
  // section.
  it('puts every vehicle in "Non attribués" when no member matches, and gives nothing for no vehicles', () => {
    const members: TeamMember[] = [{ username: 'a', deviceIds: [50] }];
    expect(shape(sectionsFromTeam(members, [v2, v1]))).toEqual([
      ['__unassigned__', 'Non attribués', ['traccar-2', 'traccar-1']],
    ]);
    expect(sectionsFromTeam(members, [])).toEqual([]);
  });

  it('gives what the plain reading gives, for repeated ids, repeated records and odd device lists', () => {
    // The plain reading: one vehicle per device number (the first), sets of records.
    const collator = new Intl.Collator('fr');
    const reference = (members: TeamMember[], vehicles: Vehicle[]) => {
      // "traccar-2" and "traccar-02" are both device 2. The first in the list holds the number,
      // and the other can then never be assigned, so it ends among the rest.
      const byDevice = new Map<number, Vehicle>();
      for (const v of vehicles) {
        const match = /^traccar-(\d+)$/.exec(v.id);
        const device = match ? Number(match[1]) : NaN;
        if (Number.isSafeInteger(device) && !byDevice.has(device)) byDevice.set(device, v);
      }
      const assigned = new Set<Vehicle>();
      const sections = members.flatMap((member) => {
        const own: Vehicle[] = [];
        for (const entry of Array.isArray(member.deviceIds) ? member.deviceIds : []) {
          // The type test has to come before Number: null would turn into 0 and claim "traccar-0".
          // Text is read as a number, so "1.0" finds device 1, and "-0" finds device 0 because a
          // Map treats both zeros as one key.
          const vehicle =
            typeof entry === 'number' || typeof entry === 'string' ? byDevice.get(Number(entry)) : undefined;
          // Compared by record and within one member only: a record repeated in the feed is taken
          // once, yet another member may list it as well.
          if (vehicle && !own.includes(vehicle)) own.push(vehicle);
        }
        own.forEach((v) => assigned.add(v));
        return own.length > 0
          ? [{ id: `team:${memberLabel(member)}`, name: memberLabel(member), vehicles: own, online: countOnline(own) }]
          : [];
      });
      // The sort is stable, so members with the same label stay in the order they were given.
      sections.sort((a, b) => collator.compare(a.name, b.name));
      // Goes by record, not by id: a second record of an assigned device remains in the rest, and
      // an unassigned record listed twice appears there twice.
      const rest = vehicles.filter((v) => !assigned.has(v));
      return rest.length > 0
        ? [...sections, { id: '__unassigned__', name: 'Non attribués', vehicles: rest, online: countOnline(rest) }]
        : sections;
    };
    // Small and very large device numbers (past the array index, into the map), and 0.
    const vehicleId = fc.constantFrom(
      'traccar-1',
      'traccar-2',
      'traccar-02',
      'traccar-3',
      'traccar-0',
      'traccar-5000000',
      'demo-5',
      'traccar-x',
    );
    // 2.5, NaN, Infinity, -1 and 2 ** 53 can match no vehicle, since only safe integers from zero
    // up become keys. The others mix numbers with several spellings of the same number.
    const entry = fc.constantFrom<unknown>(
      1,
      2,
      3,
      '3',
      ' 4',
      '1.0',
      2.5,
      'x',
      null,
      NaN,
      Infinity,
      0,
      '-0',
      -1,
      5_000_000,
      '5000000',
      2 ** 53,
    );
    // The short pool of names makes equal labels likely. The cast is needed because the device
    // lists hold values such as null on purpose.
    const member = fc.record({
      username: fc.constantFrom('Élodie', 'eddy', '@@zoé', 'Zoé', 'Fabien', ''),
      deviceIds: fc.oneof(fc.array(entry, { maxLength: 6 }), fc.constant(undefined)),
    }) as fc.Arbitrary<TeamMember>;
    fc.assert(
      fc.property(
        fc.array(vehicleId, { maxLength: 10 }),
        fc.array(fc.nat(9), { maxLength: 3 }),
        fc.array(member, { maxLength: 5 }),
        (ids, repeats, members) => {
          // Names v0, v1 and so on let the comparison tell apart two records with one id.
          // Positions 0, 3, 6 and 9 are offline, so the online counts vary as well.
          const vehicles = ids.map((id, k) =>
            makeVehicle({ id, name: `v${k}`, status: k % 3 === 0 ? 'offline' : 'moving' }),
          );
          // The same record listed twice in the feed.
          for (const k of repeats) if (k < vehicles.length) vehicles.push(vehicles[k]);
          const got = sectionsFromTeam(members, vehicles);
          const expected = reference(members, vehicles);
          expect(got).toEqual(expected);
          // toEqual would accept a copy of a vehicle; this demands the very record from the feed.
          got.forEach((section, s) => section.vehicles.forEach((v, k) => expect(v).toBe(expected[s].vehicles[k])));
        },
      ),
      runs(500),
    );
  });
});

describe('sectionsFromVehicleGroups', () => {
  const group = (id: string, name: string, deviceIds: string[]): VehicleGroup => ({ id, name, deviceIds });

  // The catch-all section differs by case. Without groups its id is "__unassigned__"; with groups
  // that match nothing it is "__ungrouped__" under the same heading, and the heading turns into
  // "Non classés" once another section stands before it. Groups stay in the order given, g2 before
  // g1, but vehicles follow the fleet: g1 lists 2 then 1 and shows 1 then 2.
  it.each<[string, VehicleGroup[], ReturnType<typeof shape>]>([
    ['no groups', [], [['__unassigned__', 'Non attribués', ['traccar-1', 'traccar-2', 'traccar-3']]]],
    [
      'groups that match nothing',
      [group('g1', 'Nord', ['traccar-99'])],
      [['__ungrouped__', 'Non attribués', ['traccar-1', 'traccar-2', 'traccar-3']]],
    ],
    [
      'groups that take every vehicle, unsorted',
      [group('g2', 'Zeta', ['traccar-3']), group('g1', 'Alpha', ['traccar-2', 'traccar-1'])],
      [
        ['g2', 'Zeta', ['traccar-3']],
        ['g1', 'Alpha', ['traccar-1', 'traccar-2']],
      ],
    ],
    [
      'groups that take some vehicles, one named like the company',
      [group('g1', '  acme SAS ', ['traccar-2']), group('g3', 'Vide', [])],
      [
        ['g1', 'Groupe', ['traccar-2']],
        ['__ungrouped__', 'Non classés', ['traccar-1', 'traccar-3']],
      ],
    ],
  ])('%s', (_name, groups, expected) => {
    // Trimmed and in lower case, "ACME sas" and "  acme SAS " are the same label, which is why
    // that group is headed "Groupe".
    expect(shape(sectionsFromVehicleGroups(groups, [v1, v2, v3], 'ACME sas'))).toEqual(expected);
  });

  it('gives each group the listed vehicles in list order, whatever the order or repeats of its ids', () => {
    // The plain reading: one pass over the list per group.
    const reference = (groups: VehicleGroup[], vehicles: (typeof v1)[]) => {
      const grouped = new Set<typeof v1>();
      const sections = groups.flatMap((g) => {
        // Filtering the fleet, not walking the ids, gives the fleet's order and takes a record
        // once however often the group repeats its id.
        const own = vehicles.filter((v) => g.deviceIds.includes(v.id));
        own.forEach((v) => grouped.add(v));
        return own.length > 0 ? [[g.id, g.name, own]] : [];
      });
      const rest = vehicles.filter((v) => !grouped.has(v));
      return rest.length > 0 || sections.length === 0
        ? [...sections, ['__ungrouped__', sections.length > 0 ? 'Non classés' : 'Non attribués', rest]]
        : sections;
    };
    // With only eight ids, groups often share a vehicle and the fleet often repeats an id, so the
    // index has to hold several positions for one id.
    const id = fc.integer({ min: 1, max: 8 }).map((n) => `traccar-${n}`);
    // At least one group is drawn, because an empty list takes a separate path with another
    // section id that the reference does not model.
    fc.assert(
      fc.property(
        fc.array(id, { maxLength: 12 }),
        fc.array(fc.array(id, { maxLength: 6 }), { minLength: 1, maxLength: 4 }),
        (ids, lists) => {
          const vehicles = ids.map((vehicleId, k) => makeVehicle({ id: vehicleId, name: `v${k}` }));
          const groups = lists.map((deviceIds, g) => group(`g${g}`, `G${g}`, deviceIds));
          const got = sectionsFromVehicleGroups(groups, vehicles, 'Acme').map((s) => [s.id, s.name, s.vehicles]);
          // Distinct names make the order of each section part of the comparison.
          expect(got).toEqual(reference(groups, vehicles));
        },
      ),
    );
  });

  it('keeps one empty section for an empty fleet', () => {
    expect(shape(sectionsFromVehicleGroups([], [], 'Acme'))).toEqual([['__unassigned__', 'Non attribués', []]]);
    expect(shape(sectionsFromVehicleGroups([group('g1', 'Nord', ['traccar-1'])], [], 'Acme'))).toEqual([
      ['__ungrouped__', 'Non attribués', []],
    ]);
  });
});

describe('sections over successive polls of one team and one list of groups', () => {
  // The same `members` and `groups` arrays serve both polls on purpose: the group index is stored
  // by array identity, so a fresh array would be indexed anew and a stale result could not show.
  it('follow each poll’s fleet, though the team and the groups are worked out once', () => {
    const members: TeamMember[] = [
      { username: 'Zoé', deviceIds: [1, 2] },
      { username: 'Adam', deviceIds: [3] },
    ];
    const groups: VehicleGroup[] = [{ id: 'g1', name: 'Nord', deviceIds: ['traccar-2', 'traccar-3'] }];
    const moved = makeVehicle({ id: 'traccar-2', status: 'moving' });
    const polls: [Vehicle[], ReturnType<typeof shape>, ReturnType<typeof shape>][] = [
      [
        [v1, v2, v3],
        [
          ['team:Adam', 'Adam', ['traccar-3']],
          ['team:Zoé', 'Zoé', ['traccar-1', 'traccar-2']],
        ],
        [
          ['g1', 'Nord', ['traccar-2', 'traccar-3']],
          ['__ungrouped__', 'Non classés', ['traccar-1']],
        ],
      ],
      // traccar-3 left the feed, traccar-2 comes first and is a new record.
      [
        [moved, v1, loose],
        [
          ['team:Zoé', 'Zoé', ['traccar-1', 'traccar-2']],
          ['__unassigned__', 'Non attribués', ['demo-9']],
        ],
        [
          ['g1', 'Nord', ['traccar-2']],
          ['__ungrouped__', 'Non classés', ['traccar-1', 'demo-9']],
        ],
      ],
    ];
    for (const [fleet, team, grouped] of polls) {
      expect(shape(sectionsFromTeam(members, fleet))).toEqual(team);
      expect(shape(sectionsFromVehicleGroups(groups, fleet, 'Acme'))).toEqual(grouped);
    }
    // Adam has no vehicle in the second poll, so Zoé's section is first and its second vehicle is
    // device 2. The ids compared above cannot tell `moved` from v2, as both are "traccar-2".
    expect(sectionsFromTeam(members, polls[1][0])[0].vehicles[1]).toBe(moved);
  });
});

describe('countOnline', () => {
  it('counts everything but "offline"', () => {
    expect(countOnline([v1, v2, v3, loose, makeVehicle({ status: 'parked' })])).toBe(4);
    expect(countOnline([])).toBe(0);
  });
});

/**
 * Requests are answered by a stand-in for the network under the real client, so its
 * interceptors (Cookie header, impersonation window) run as in the app.
 */
interface Sent {
  method: string;
  url: string;
  cookie: string | undefined;
  body: unknown;
}

/**
 * To the compiler this union is simply unknown. The adapter tells the forms apart at run time: it
 * awaits the answer, then throws it if it is an Error.
 */
type Reply = unknown | Error | Promise<unknown>;

describe('server calls', () => {
  const originalAdapter = api.defaults.adapter;
  let sent: Sent[];
  let replies: Map<string, Reply[]>;

  // Answers for one "METHOD url" key queue up in the order given, across calls too.
  function reply(key: string, ...answers: Reply[]) {
    replies.set(key, [...(replies.get(key) ?? []), ...answers]);
  }

  const adapter: AxiosAdapter = async (request: InternalAxiosRequestConfig) => {
    const method = (request.method ?? 'get').toUpperCase();
    const url = request.url ?? '';
    const cookie = request.headers.get('Cookie');
    // Recorded before the answer is awaited, so a request still in flight can already be seen in
    // `sent`. The identity test below waits for exactly that.
    sent.push({
      method,
      url,
      cookie: typeof cookie === 'string' ? cookie : undefined,
      body: typeof request.data === 'string' ? JSON.parse(request.data) : request.data,
    });
    const queue = replies.get(`${method} ${url}`) ?? [];
    // The last answer is never removed: with two queued, the first request gets the first and all
    // later ones the second. A route without a queue answers { ok: true }.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    const data = await (next ?? { ok: true });
    if (data instanceof Error) throw data;
    return { data, status: 200, statusText: 'OK', headers: {}, config: request };
  };

  beforeEach(async () => {
    sent = [];
    replies = new Map();
    api.defaults.adapter = adapter;
    // Emptied before the session is set, so each test starts with that session and no identity
    // left over from an earlier one.
    secureStore.__values.clear();
    await setSessionCookie('abc');
  });

  afterAll(() => {
    api.defaults.adapter = originalAdapter;
  });

  describe('fetchTeamMembers and fetchVehicleGroups', () => {
    const member = { username: 'léa', deviceIds: [1] };

    // An entry that is not an object is dropped and the rest of the list kept. Refusals and
    // failures resolve to an empty list instead of rejecting.
    it.each<[string, Reply, TeamMember[]]>([
      ['the members of the answer', { ok: true, members: [member, null] }, [member]],
      ['none on a refusal', { ok: false, members: [member] }, []],
      ['none when members is not a list', { ok: true, members: 'léa' }, []],
      ['none on a failure', new Error('Network Error'), []],
    ])('team: %s', async (_name, answer, expected) => {
      reply('GET /api/account/team', answer);
      await expect(fetchTeamMembers()).resolves.toEqual(expected);
    });

    // The second group has no id and sits at index 1, hence "g-1"; numeric ids become text. Unlike
    // a team, a single null entry empties the whole answer, because toGroup throws on it.
    it.each<[string, Reply, VehicleGroup[]]>([
      [
        'groups with their defaults',
        {
          ok: true,
          groups: [{ id: 7, name: 'Nord', deviceIds: ['traccar-1', 2] }, { name: '' }, { id: 'x', deviceIds: null }],
        },
        [
          { id: '7', name: 'Nord', deviceIds: ['traccar-1', '2'] },
          { id: 'g-1', name: 'Groupe', deviceIds: [] },
          { id: 'x', name: 'Groupe', deviceIds: [] },
        ],
      ],
      ['none without groups', { ok: true }, []],
      ['none on a refusal', { ok: false, groups: [{ id: 1 }] }, []],
      ['none when groups cannot be read', { ok: true, groups: [{ id: 1 }, null] }, []],
      ['none on a failure', new Error('timeout of 20000ms exceeded'), []],
    ])('groups: %s', async (_name, answer, expected) => {
      reply('GET /api/admin/vehicle-groups', answer);
      await expect(fetchVehicleGroups()).resolves.toEqual(expected);
    });
  });

  describe('fetchClientTeam', () => {
    const member = { username: 'chauffeur', deviceIds: [3] };

    it('uses the administrative route when it lists members, without borrowing the identity', async () => {
      reply('GET /api/admin/clients/12/team', { ok: true, members: [member] });
      await expect(fetchClientTeam(12)).resolves.toEqual([member]);
      expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/admin/clients/12/team']);
    });

    it('borrows the identity for one team request while other requests wait, then sends them without it', async () => {
      reply('GET /api/admin/clients/12/team', { ok: true, members: [] });
      let answerTeam: (value: unknown) => void = () => undefined;
      // This answer stays open until answerTeam is called, which holds the borrowed identity in
      // place while the fleet poll is started.
      reply('GET /api/account/team', new Promise((resolve) => (answerTeam = resolve)));
      reply('GET /api/traccar/feed', { ok: true, vehicles: [v1] });

      const team = fetchClientTeam(12);
      // The poll must start only once the team request is out; started earlier, it could leave
      // before the identity is borrowed and prove nothing.
      await waitUntil(() => sent.some((r) => r.url === '/api/account/team'), 'the team request');
      const poll = fetchFleet();
      // Gives the poll several turns of the event loop to get out. Without them the next check
      // would pass merely because the request had no time to be sent.
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(sent.some((r) => r.url === '/api/traccar/feed')).toBe(false);

      answerTeam({ ok: true, members: [member] });
      await expect(team).resolves.toEqual([member]);
      await expect(poll).resolves.toEqual([v1]);

      // The second cookie is on the team request and on the DELETE that ends the loan, but not on
      // the POST that opens it nor on the poll that waited.
      expect(sent.map((r) => [r.method, r.url, r.cookie])).toEqual([
        ['GET', '/api/admin/clients/12/team', 'traccar_session=abc'],
        ['POST', '/api/admin/impersonate', 'traccar_session=abc'],
        ['GET', '/api/account/team', 'traccar_session=abc; vavuz_ezazurizora=12'],
        ['DELETE', '/api/admin/impersonate', 'traccar_session=abc; vavuz_ezazurizora=12'],
        ['GET', '/api/traccar/feed', 'traccar_session=abc'],
      ]);
      expect(sent[1].body).toEqual({ userId: 12 });
      expect(await getImpersonateUserId()).toBeNull();
    });

    it('ignores failures of the other steps and still ends the impersonation', async () => {
      reply('GET /api/admin/clients/12/team', new Error('Request failed with status code 404'));
      reply('POST /api/admin/impersonate', new Error('Network Error'));
      reply('GET /api/account/team', new Error('Network Error'));
      reply('DELETE /api/admin/impersonate', new Error('Network Error'));
      await expect(fetchClientTeam(12)).resolves.toEqual([]);
      expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /api/admin/clients/12/team',
        'POST /api/admin/impersonate',
        'GET /api/account/team',
        'DELETE /api/admin/impersonate',
      ]);
      // The stored identity has to go even though the DELETE failed, or later requests would still
      // be sent as the client.
      expect(await getImpersonateUserId()).toBeNull();
    });

    // The empty list can only come from the account route, which shows that the members of the
    // refused answer were ignored.
    it('borrows the identity when the administrative route refuses, even with members', async () => {
      reply('GET /api/admin/clients/12/team', { ok: false, members: [member] });
      reply('GET /api/account/team', { ok: true, members: [] });
      await expect(fetchClientTeam(12)).resolves.toEqual([]);
      expect(sent.map((r) => r.url)).toContain('/api/account/team');
    });

    it('fails at once, sending neither the team request nor the end, when the marker cannot be stored', async () => {
      reply('GET /api/admin/clients/12/team', { ok: true, members: [] });
      // Fails just the next write. The session was stored in beforeEach, so the write that fails
      // is the one for the borrowed identity, after the POST has gone out.
      secureStore.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
      await expect(fetchClientTeam(12)).rejects.toThrow('keystore unavailable');
      expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
        'GET /api/admin/clients/12/team',
        'POST /api/admin/impersonate',
      ]);

      // A later poll must neither hang behind the failed loan nor carry its cookie.
      reply('GET /api/traccar/feed', { ok: true, vehicles: [] });
      await expect(fetchFleet()).resolves.toEqual([]);
      expect(sent.at(-1)?.cookie).toBe('traccar_session=abc');
    });

    // Zero, negative, fractional and NaN ids are turned down before the first request, so `sent`
    // stays empty.
    it.each([0, -3, 1.5, Number.NaN])('refuses the client id %p without any request', async (clientId) => {
      await expect(fetchClientTeam(clientId)).rejects.toThrow('Identifiant de client invalide');
      expect(sent).toEqual([]);
    });
  });
});
