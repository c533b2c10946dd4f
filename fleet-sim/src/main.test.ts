import { parseArgs } from './main';

describe('command line', () => {
  it('reads every flag', () => {
    expect(
      parseArgs([
        '--port',
        '9000',
        '--host',
        '0.0.0.0',
        '--seed',
        '4',
        '--vehicles',
        '12',
        '--idle-minutes',
        '5',
        '--web',
        'dist',
      ]),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      seed: 4,
      vehicles: 12,
      idleTimeoutMs: 300_000,
      webRoot: expect.stringMatching(/\/dist$/),
    });
    expect(parseArgs([])).toEqual({ port: 8090 });
    expect(
      parseArgs([
        '--no-sign-in-limit',
        '--page-source',
        'https://a.test/tiles',
        '--page-source',
        'http://127.0.0.1:9000',
        '--seed',
        '2',
      ]),
    ).toEqual({
      port: 8090,
      signInLimit: false,
      pageSources: ['https://a.test', 'http://127.0.0.1:9000'],
      seed: 2,
    });
  });

  it.each([
    [['--port']],
    [['--vehicles', 'many']],
    [['--colour', 'blue']],
    [['--web']],
    [['--page-source', 'a.test']],
    [['--page-source']],
  ])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
