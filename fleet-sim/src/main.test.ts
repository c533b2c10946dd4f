import { parseArgs } from './main';

describe('command line', () => {
  it('reads every flag', () => {
    expect(parseArgs(['--port', '9000', '--host', '0.0.0.0', '--seed', '4', '--vehicles', '12', '--idle-minutes', '5', '--web', 'dist'])).toEqual({
      port: 9000,
      host: '0.0.0.0',
      seed: 4,
      vehicles: 12,
      idleTimeoutMs: 300_000,
      webRoot: expect.stringMatching(/\/dist$/),
    });
    expect(parseArgs([])).toEqual({ port: 8090 });
  });

  it.each([[['--port']], [['--vehicles', 'many']], [['--colour', 'blue']], [['--web']]])('refuses %j', (argv) => {
    expect(() => parseArgs(argv)).toThrow();
  });
});
