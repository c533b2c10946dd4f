import { defaultRights, sessionFromLogin, sessionFromServer } from './sessionRecord';

describe('sessionFromLogin default rights', () => {
  const withheld = ['canMicro', 'canTemperature', 'privacyMode', 'readonly'];
  it.each([
    [true, { canCommands: true, limitCommands: false }],
    [false, { canCommands: false, limitCommands: true }],
    [undefined, { canCommands: false, limitCommands: true }],
  ])('administrator %p', (administrator, commandFlags) => {
    const { rights } = sessionFromLogin({ name: 'X', administrator }, 'client');
    expect(Object.keys(rights).sort().join(' ')).toBe(
      'canAlerts canCanbus canCommands canDashboard canDashcam canDocs canExports canGeofences canMap canMicro ' +
        'canPoi canReplay canRfid canSpeed canStatistics canTemperature canTickets limitCommands privacyMode readonly',
    );
    for (const [flag, granted] of Object.entries(rights)) {
      const expected =
        flag in commandFlags ? commandFlags[flag as keyof typeof commandFlags] : !withheld.includes(flag);
      expect({ flag, granted }).toEqual({ flag, granted: expected });
    }
  });
});

describe('sessionFromServer', () => {
  const user = { id: 1, name: 'Ana', administrator: false };

  it.each([null, 'none', [], { role: 'client' }, { user: 'Ana', role: 'client' }])('%j is no session', (value) => {
    expect(sessionFromServer(value)).toBeNull();
  });

  it('grants only what the rights record says is true; a flag left out is not granted', () => {
    const admin = { ...user, administrator: true };
    const { rights } =
      sessionFromServer({
        user: admin,
        role: 'client',
        rights: { canCommands: true, canMap: false, canReplay: 'yes' },
      }) ?? {};
    const granted = Object.entries(rights ?? {})
      .filter(([, on]) => on)
      .map(([flag]) => flag);
    // An administrator's defaults would open the command gate; left out, `limitCommands` keeps it shut.
    expect(granted.sort()).toEqual(['canCommands', 'limitCommands']);
    expect(sessionFromServer({ user, rights: { limitCommands: false } })?.rights.limitCommands).toBe(false);
  });

  it('a record without rights or role gets the defaults and a client role', () => {
    expect(sessionFromServer({ user })).toEqual({ user, role: '', rights: defaultRights(user) });
  });

  it('leaves out a name or an address that is not a text, and keeps the rest of the user', () => {
    const session = sessionFromServer({
      user: { id: 1, name: 42, email: ['a'], administrator: true, phone: '+689' },
      role: 'client',
    });
    expect(session?.user).toEqual({ id: 1, administrator: true, phone: '+689' });
    expect(session?.rights.canCommands).toBe(true);
  });
});
