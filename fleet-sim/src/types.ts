/** Shapes shared by the simulator's modules. Wire field names are the app's. */

export type Role = 'superadmin' | 'client' | 'user';

export interface Rights {
  readonly: boolean;
  limitCommands: boolean;
  canReplay: boolean;
  canDashboard: boolean;
  canStatistics: boolean;
  canMap: boolean;
  canDashcam: boolean;
  canTemperature: boolean;
  canCanbus: boolean;
  canExports: boolean;
  canMicro: boolean;
  canRfid: boolean;
  canSpeed: boolean;
  canCommands: boolean;
  canAlerts: boolean;
  canTickets: boolean;
  canDocs: boolean;
  canGeofences: boolean;
  canPoi: boolean;
  privacyMode: boolean;
}

/** One account as written in the seed file. */
export interface SeedAccountInput {
  id: number;
  email: string;
  name: string;
  username?: string;
  role: Role;
  administrator: boolean;
  /** Base32 TOTP secret: the account then needs a second-factor code at sign-in. */
  totpSecret?: string;
  /** Client companies: the super-administrator who manages (and may impersonate) them. */
  ownerId?: number;
  /** Client companies: weight of the company in the split of the fleet. */
  share?: number;
  /** Client companies: names of its vehicle groups. */
  groups?: string[];
  /** Client companies: false when the administrative team route gives nothing for it. */
  teamViaAdminRoute?: boolean;
  /** Sub-accounts: the client company they belong to. */
  parentId?: number;
  /** Sub-accounts: the part [from, to) of the company's vehicles they see, as fractions. */
  vehicleSlice?: [number, number];
  /** Sub-accounts: list their device numbers as numeric texts in team answers. */
  deviceIdsAsText?: boolean;
  rights?: Partial<Rights>;
}

export interface SeedGeofenceInput {
  id: number;
  name: string;
  description?: string;
  area: string;
  /** The client company owning the zone; absent for a zone every account sees. */
  ownerId?: number;
}

export interface SeedFile {
  timeZone?: string;
  accounts: SeedAccountInput[];
  geofences?: SeedGeofenceInput[];
}

/** An account as the running simulator reports it to tests and the command line. */
export interface SeedAccount {
  id: number;
  email: string;
  name: string;
  username: string;
  role: Role;
  administrator: boolean;
  requiresTotp: boolean;
  /** The client company of the account (itself for a company), absent for the platform. */
  companyId?: number;
  /** Device numbers the account sees. */
  deviceIds: number[];
}
