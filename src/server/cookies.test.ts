import { extractSessionFromSetCookie, toCookieHeader } from './cookies';

describe('extractSessionFromSetCookie', () => {
  const expiry = 'Expires=Wed, 21 Oct 2026 07:28:00 GMT';

  it.each<[string, string | readonly string[] | null | undefined, string | null]>([
    ['absent header', undefined, null],
    ['empty header', '', null],
    ['plain traccar_session', 'traccar_session=abc123; Path=/; HttpOnly', 'abc123'],
    ['percent-encoded value is decoded', 'traccar_session=a%2Bb%3D%3D; Path=/', 'a+b=='],
    ['name in any letter case', 'Traccar_Session=xyz; Path=/', 'xyz'],
    ['list of lines (Node)', ['other=1; Path=/', `traccar_session=s1; ${expiry}; Path=/`], 's1'],
    ['lines joined with ", " and a dated expiry', `other=1; ${expiry}, traccar_session=s2; Path=/`, 's2'],
    ['JSESSIONID alone keeps its whole pair, undecoded', 'JSESSIONID=Ab%2FCd; Path=/', 'JSESSIONID=Ab%2FCd'],
    [
      'traccar_session wins over an earlier JSESSIONID line',
      ['JSESSIONID=j1; Path=/', 'traccar_session=t1; Path=/'],
      't1',
    ],
    [
      'emptied traccar_session falls back to JSESSIONID',
      'traccar_session=; Max-Age=0, JSESSIONID=j2; Path=/',
      'JSESSIONID=j2',
    ],
    ['emptied traccar_session alone gives nothing', 'traccar_session=; Max-Age=0; Path=/', null],
    ['a name merely ending in traccar_session does not count', 'xtraccar_session=nope; Path=/', null],
    ['unrelated cookies only', 'theme=dark; Path=/, lang=fr', null],
  ])('%s', (_name, header, expected) => {
    expect(extractSessionFromSetCookie(header)).toBe(expected);
  });

  it('rejects a value that is not valid percent-encoding', () => {
    expect(() => extractSessionFromSetCookie('traccar_session=%E0%A4%A; Path=/')).toThrow(URIError);
  });
});

describe('toCookieHeader', () => {
  it.each<[string, number | null | undefined, string]>([
    ['  abc  ', undefined, 'traccar_session=abc'],
    ['TRACCAR_SESSION=abc', null, 'TRACCAR_SESSION=abc'],
    ['JSESSIONID=j1', 0, 'traccar_session=JSESSIONID=j1'],
    ['abc', -4, 'traccar_session=abc'],
    ['abc', 42, 'traccar_session=abc; vavuz_ezazurizora=42'],
  ])('%j with id %j', (session, id, expected) => {
    expect(toCookieHeader(session, id)).toBe(expected);
  });
});
