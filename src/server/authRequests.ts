import { isAxiosError } from 'axios';

import { isPlainRecord } from '../base/answerGuards';

import { apiDelete, apiGet, apiPost } from './api';
import type { ForgotPasswordResult, LoginInput, Role, Session, SessionUser } from './authTypes';
import { clearSessionCookie } from './credentialStorage';
import { endpoints } from './endpoints';
import { INVALID_ANSWER } from './objectAnswer';
import { isUnanswered, requestFailureMessage } from './requestFailure';
import { sessionFromServer } from './sessionRecord';

/** The sign-in answer as far as the app reads it. */
export interface LoginAnswer {
  ok?: boolean;
  twofaRequired?: boolean;
  error?: unknown;
  session?: unknown;
  user?: SessionUser | null;
  role?: Role | null;
}

export { INVALID_ANSWER };

/** The body the server answered with, when it is a JSON object. */
function answeredBody(error: unknown): Record<string, unknown> | null {
  if (isAxiosError(error) && isPlainRecord(error.response?.data)) return error.response.data;
  return null;
}

/**
 * POST the credentials. A refusal's body (status 4xx included) is the answer; without one
 * the answer is a refusal carrying the failure's message. A body that is not a JSON
 * object (a proxy's error page) counts as no body.
 */
export async function loginRequest(input: LoginInput): Promise<LoginAnswer> {
  const body: Record<string, unknown> = { email: input.email, password: input.password, remember: input.remember };
  if (input.code !== undefined) body.code = input.code;
  try {
    const answer = await apiPost<unknown>(endpoints.login, body);
    return isPlainRecord(answer) ? (answer as LoginAnswer) : { ok: false, error: INVALID_ANSWER };
  } catch (error) {
    const refused = answeredBody(error);
    if (refused) return refused as LoginAnswer;
    const made: LoginAnswer = { ok: false, error: requestFailureMessage(error, INVALID_ANSWER) };
    if (isUnanswered(error)) unanswered.add(made);
    return made;
  }
}

/** The server's current session, or null when there is none or the request fails. */
export async function fetchSession(): Promise<Session | null> {
  try {
    const answer = await apiGet<unknown>(endpoints.session);
    return isPlainRecord(answer) && answer.ok === true ? sessionFromServer(answer.session) : null;
  } catch {
    return null;
  }
}

/**
 * DELETE the server session, then forget the stored one. `session`, when given, is the one
 * cookie the DELETE carries. Gives whether the server got the DELETE: any answer counts (a 401
 * too: that session is over anyway); no answer at all does not, and the caller finishes the
 * sign-out at the next start.
 */
export async function logoutRequest(session?: string | null): Promise<boolean> {
  const reached = await deleteSession(session);
  await clearSessionCookie();
  return reached;
}

/** The DELETE of an unfinished sign-out, sent again with its own session; gives whether the server got it. */
export function finishPendingSignOut(session: string | null): Promise<boolean> {
  return deleteSession(session);
}

async function deleteSession(session: string | null | undefined): Promise<boolean> {
  try {
    await apiDelete<unknown>(endpoints.login, session ? { withSession: session } : undefined);
    return true;
  } catch (error) {
    // Signing out must not depend on the server being reachable.
    return !isUnanswered(error);
  }
}

/** Sign-in answers made up here because the server gave none (the request never reached it, or its answer was lost). */
const unanswered = new WeakSet<LoginAnswer>();

/** Whether the server answered this sign-in (whatever it said); the browser may then hold a new session cookie. */
export function loginReachedServer(answer: LoginAnswer): boolean {
  return !unanswered.has(answer);
}

export async function forgotPasswordRequest(email: string): Promise<ForgotPasswordResult> {
  try {
    const answer = await apiPost<unknown>(endpoints.forgot, { email });
    if (!isPlainRecord(answer)) return { ok: false };
    return {
      ok: answer.ok === true,
      error: typeof answer.error === 'string' ? answer.error : undefined,
    };
  } catch (error) {
    const refused = answeredBody(error);
    const serverError = refused && typeof refused.error === 'string' && refused.error ? refused.error : undefined;
    return { ok: false, error: serverError ?? requestFailureMessage(error, 'Erreur') };
  }
}
