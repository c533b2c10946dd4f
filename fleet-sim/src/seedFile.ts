/** Reads and checks the seed file that lists the simulator's accounts and zones. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Rights, SeedAccountInput, SeedFile, SeedGeofenceInput } from './types';

export const DEFAULT_SEED_FILE = path.resolve(__dirname, '..', 'seed.json');

const ROLES = new Set(['superadmin', 'client', 'user']);
const BASE32 = /^[A-Z2-7]+=*$/;

function fail(message: string): never {
  throw new Error(`seed file: ${message}`);
}

function checkAccount(a: SeedAccountInput, index: number): void {
  const where = `accounts[${index}]`;
  if (!Number.isInteger(a.id) || a.id <= 0) fail(`${where}.id must be a positive whole number`);
  if (typeof a.email !== 'string' || !a.email.includes('@')) fail(`${where}.email must be an e-mail address`);
  if (typeof a.name !== 'string' || !a.name.trim()) fail(`${where}.name is required`);
  if (!ROLES.has(a.role)) fail(`${where}.role must be superadmin, client or user`);
  if (typeof a.administrator !== 'boolean') fail(`${where}.administrator must be true or false`);
  if (a.totpSecret !== undefined && (typeof a.totpSecret !== 'string' || !BASE32.test(a.totpSecret))) {
    fail(`${where}.totpSecret must be base32 text`);
  }
  if (a.role === 'user' && a.parentId === undefined) fail(`${where} is a sub-account without parentId`);
  if (a.vehicleSlice !== undefined) {
    const [from, to] = a.vehicleSlice;
    if (!(from >= 0 && to <= 1 && from < to)) fail(`${where}.vehicleSlice must be [from, to] within 0..1`);
  }
}

export function validateSeed(seed: SeedFile): SeedFile {
  if (!seed || !Array.isArray(seed.accounts) || seed.accounts.length === 0) fail('accounts must be a non-empty list');
  seed.accounts.forEach(checkAccount);
  const ids = new Set<number>();
  const emails = new Set<string>();
  for (const a of seed.accounts) {
    if (ids.has(a.id)) fail(`duplicate account id ${a.id}`);
    const email = a.email.trim().toLowerCase();
    if (emails.has(email)) fail(`duplicate e-mail ${a.email}`);
    ids.add(a.id);
    emails.add(email);
  }
  for (const a of seed.accounts) {
    if (a.parentId !== undefined) {
      const parent = seed.accounts.find((p) => p.id === a.parentId);
      if (!parent || parent.role !== 'client') fail(`account ${a.id}: parentId must name a client company`);
    }
    if (a.ownerId !== undefined) {
      const owner = seed.accounts.find((p) => p.id === a.ownerId);
      if (!owner || owner.role !== 'superadmin') fail(`account ${a.id}: ownerId must name a super-administrator`);
    }
  }
  (seed.geofences ?? []).forEach((g: SeedGeofenceInput, i) => {
    if (!Number.isInteger(g.id) || typeof g.name !== 'string' || typeof g.area !== 'string') {
      fail(`geofences[${i}] needs id, name and area`);
    }
  });
  return seed;
}

export function loadSeedFile(file: string = DEFAULT_SEED_FILE): SeedFile {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`cannot read ${file}: ${(error as Error).message}`);
  }
  return validateSeed(parsed as SeedFile);
}

/** The rights of a signed-in account: the app's defaults, then the seed's overrides. */
export function rightsFor(account: SeedAccountInput): Rights {
  return {
    readonly: false,
    limitCommands: !account.administrator,
    canReplay: true,
    canDashboard: true,
    canStatistics: true,
    canMap: true,
    canDashcam: true,
    canTemperature: false,
    canCanbus: true,
    canExports: true,
    canMicro: false,
    canRfid: true,
    canSpeed: true,
    canCommands: account.administrator,
    canAlerts: true,
    canTickets: true,
    canDocs: true,
    canGeofences: true,
    canPoi: true,
    privacyMode: false,
    ...account.rights,
  };
}
