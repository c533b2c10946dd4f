/**
 * The accounts of the simulator and what each may see. Passwords are never kept: each
 * account holds a scrypt hash of the demo password with its own random salt, made when
 * the simulator starts, and sign-in compares hashes in constant time. Unknown addresses
 * cost the same work as known ones.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';

import type { SimVehicle } from './fleet';
import { rightsFor } from './seedFile';
import type { Rights, SeedAccount, SeedAccountInput, SeedFile } from './types';

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface Account {
  input: SeedAccountInput;
  id: number;
  email: string;
  name: string;
  username: string;
  role: SeedAccountInput['role'];
  administrator: boolean;
  rights: Rights;
  salt: Buffer;
  hash: Buffer;
  totp?: OTPAuth.TOTP;
  /** Client company of the account: itself for a company, the parent for a sub-account. */
  companyId?: number;
  /** Device numbers the account sees, in fleet order. */
  deviceIds: number[];
  deviceSet: Set<number>;
}

export class AccountDirectory {
  readonly accounts: Account[] = [];
  private readonly byEmail = new Map<string, Account>();
  private readonly byId = new Map<number, Account>();
  private readonly dummy: { salt: Buffer; hash: Buffer };

  private constructor(dummy: { salt: Buffer; hash: Buffer }) {
    this.dummy = dummy;
  }

  static async create(seed: SeedFile, password: string, fleet: SimVehicle[]): Promise<AccountDirectory> {
    const dummySalt = randomBytes(16);
    const dummy = { salt: dummySalt, hash: await scryptAsync(randomBytes(16).toString('hex'), dummySalt) };
    const dir = new AccountDirectory(dummy);
    const hashed = await Promise.all(
      seed.accounts.map(async (input) => {
        const salt = randomBytes(16);
        return { input, salt, hash: await scryptAsync(password, salt) };
      }),
    );
    for (const { input, salt, hash } of hashed) {
      const companyId = input.role === 'client' ? input.id : input.parentId;
      const account: Account = {
        input,
        id: input.id,
        email: input.email.trim().toLowerCase(),
        name: input.name,
        username: input.username ?? input.email.split('@')[0],
        role: input.role,
        administrator: input.administrator,
        rights: rightsFor(input),
        salt,
        hash,
        totp: input.totpSecret
          ? new OTPAuth.TOTP({
              secret: OTPAuth.Secret.fromBase32(input.totpSecret),
              algorithm: 'SHA1',
              digits: 6,
              period: 30,
            })
          : undefined,
        companyId,
        deviceIds: [],
        deviceSet: new Set(),
      };
      dir.accounts.push(account);
      dir.byEmail.set(account.email, account);
      dir.byId.set(account.id, account);
    }
    dir.assignDevices(fleet);
    return dir;
  }

  private assignDevices(fleet: SimVehicle[]): void {
    for (const account of this.accounts) {
      let ids: number[];
      if (account.role === 'superadmin') ids = fleet.map((v) => v.n);
      else if (account.role === 'client') ids = fleet.filter((v) => v.companyId === account.id).map((v) => v.n);
      else {
        const company = fleet.filter((v) => v.companyId === account.input.parentId).map((v) => v.n);
        const [from, to] = account.input.vehicleSlice ?? [0, 1];
        const start = Math.floor(from * company.length);
        const end = Math.max(start + 1, Math.ceil(to * company.length));
        ids = company.slice(start, Math.min(end, company.length));
      }
      account.deviceIds = ids;
      account.deviceSet = new Set(ids);
    }
  }

  find(email: unknown): Account | undefined {
    return typeof email === 'string' ? this.byEmail.get(email.trim().toLowerCase()) : undefined;
  }

  get(id: number): Account | undefined {
    return this.byId.get(id);
  }

  /** Checks a password in constant time; an unknown account is checked against a dummy hash. */
  async verifyPassword(account: Account | undefined, password: string): Promise<boolean> {
    const target = account ?? this.dummy;
    const candidate = await scryptAsync(password, target.salt);
    return timingSafeEqual(candidate, target.hash) && account !== undefined;
  }

  /** Client companies that an account may manage and impersonate. */
  clientsOf(account: Account): Account[] {
    if (account.role !== 'superadmin') return [];
    return this.accounts.filter((a) => a.role === 'client' && a.input.ownerId === account.id);
  }

  mayImpersonate(admin: Account, target: Account): boolean {
    return this.clientsOf(admin).some((c) => c.id === target.id);
  }

  /** Sub-accounts of a client company. */
  teamOf(account: Account): Account[] {
    if (account.role !== 'client') return [];
    return this.accounts.filter((a) => a.role === 'user' && a.input.parentId === account.id);
  }

  describe(account: Account): SeedAccount {
    return {
      id: account.id,
      email: account.email,
      name: account.name,
      username: account.username,
      role: account.role,
      administrator: account.administrator,
      requiresTotp: account.totp !== undefined,
      companyId: account.companyId,
      deviceIds: [...account.deviceIds],
    };
  }
}

/** The user record of a session, as the app reads it. */
export function userRecord(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    administrator: account.administrator,
    readonly: account.rights.readonly,
  };
}

export function sessionRecord(account: Account): Record<string, unknown> {
  return { user: userRecord(account), role: account.role, rights: { ...account.rights } };
}
