import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SimClient } from './simTestClient';
import { startSim } from './startSim';
import type { SeedFile } from './types';

describe('seed file and password setting', () => {
  let dir: string;
  const write = (name: string, seed: unknown) => {
    const file = path.join(dir, name);
    writeFileSync(file, JSON.stringify(seed));
    return file;
  };
  const minimal: SeedFile = {
    accounts: [
      { id: 1, email: 'boss@example.test', name: 'Boss', role: 'superadmin', administrator: true },
      { id: 2, email: 'firm@example.test', name: 'Firm', role: 'client', administrator: true, ownerId: 1 },
    ],
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fleet-sim-seed-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes its accounts from the seed file it is given', async () => {
    const sim = await startSim({ seedFile: write('ok.json', minimal), password: 'p4ss', vehicles: 3 });
    try {
      expect(sim.accounts.map((a) => a.email)).toEqual(['boss@example.test', 'firm@example.test']);
      expect(sim.accounts[1].deviceIds).toEqual([1, 2, 3]);
      expect((await new SimClient(sim.url).login('firm@example.test', 'p4ss')).json.ok).toBe(true);
      expect((await new SimClient(sim.url).login('admin@veviv.test', 'p4ss')).status).toBe(401);
    } finally {
      await sim.close();
    }
  });

  it.each([
    [
      'a duplicate address',
      { accounts: [...minimal.accounts, { ...minimal.accounts[1], id: 3, email: 'FIRM@example.test' }] },
      /duplicate e-mail/,
    ],
    [
      'a sub-account without company',
      {
        accounts: [
          ...minimal.accounts,
          { id: 3, email: 'u@example.test', name: 'U', role: 'user', administrator: false },
        ],
      },
      /without parentId/,
    ],
    ['a secret that is not base32', { accounts: [{ ...minimal.accounts[0], totpSecret: 'not base32!' }] }, /base32/],
    [
      'an unreadable zone',
      { ...minimal, geofences: [{ id: 1, name: 'Z', area: 'LINESTRING (1 2, 3 4)' }] },
      /cannot be read/,
    ],
  ])('refuses %s', async (_label, seed, message) => {
    await expect(startSim({ seedFile: write('bad.json', seed), vehicles: 1 })).rejects.toThrow(message);
  });

  it('takes the demo password from SIM_PASSWORD, else "veviv-demo"', async () => {
    const saved = process.env.SIM_PASSWORD;
    try {
      process.env.SIM_PASSWORD = 'from-env';
      const fromEnv = await startSim({ vehicles: 1 });
      expect(fromEnv.password).toBe('from-env');
      await fromEnv.close();
      delete process.env.SIM_PASSWORD;
      const fallback = await startSim({ vehicles: 1 });
      expect(fallback.password).toBe('veviv-demo');
      expect((await new SimClient(fallback.url).login('viewer@veviv.test', 'veviv-demo')).json.ok).toBe(true);
      await fallback.close();
    } finally {
      if (saved === undefined) delete process.env.SIM_PASSWORD;
      else process.env.SIM_PASSWORD = saved;
    }
  });
});
