/**
 * Shapes of the signed-in user, the rights and the session, and of what the sign-in and password
 * requests take and give. A Session ties one user to a role and a full set of rights: each right
 * must be present, while the named user fields may be missing.
 */
export interface SessionUser {
  id?: number;
  name?: string;
  email?: string;
  administrator?: boolean;
  /**
   * Fields beyond those named come through as unknown, so a reader has to narrow them first.
   */
  [field: string]: unknown;
}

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

/** "superadmin" for a platform administrator; any other role is a client account. */
export type Role = 'superadmin' | (string & {});

export interface Session {
  user: SessionUser;
  role: Role;
  rights: Rights;
}

export type LoginResult = 'ok' | 'twofa' | 'error';

export interface LoginInput {
  email: string;
  password: string;
  remember: boolean;
  code?: string;
}

export interface ForgotPasswordResult {
  ok: boolean;
  error?: string;
}
