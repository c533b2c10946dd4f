/*
 * Sends the sign-in, session, sign-out and forgotten-password requests and turns a failed request
 * into an answer, null or false instead of an exception. Bodies arrive as unknown and must be
 * plain records before a field is read. A login answer made up for want of a response is
 * remembered by object identity, which lets loginReachedServer tell it later from a real refusal.
 */
import { isAxiosError } from 'axios';

import { isPlainRecord } from '../base/answerGuards';

import { apiDelete, apiGet, apiPost } from './api';
import type { ForgotPasswordResult, LoginInput, Role, Session, SessionUser } from './authTypes';
import { clearSessionCookie } from './credentialStorage';
import { endpoints } from './endpoints';
import { INVALID_ANSWER } from './objectAnswer';
import { isUnanswered, requestFailureMessage } from './requestFailure';
import { sessionFromServer } from './sessionRecord';

/**
 * A body is cast to this type once it is known to be a record, so its fields are still unchecked
 * when a caller gets it.
 */
export interface LoginAnswer {
  ok?: boolean;
  twofaRequired?: boolean;
  error?: unknown;
  session?: unknown;
  user?: SessionUser | null;
  role?: Role | null;
}

export { INVALID_ANSWER };

function answeredBody(error: unknown): Record<string, unknown> | null {
  if (isAxiosError(error) && isPlainRecord(error.response?.data)) return error.response.data;
  return null;
}

/** Without a JSON body (a proxy's page), a refusal with the failure's message. */
export async function loginRequest(input: LoginInput): Promise<LoginAnswer> {
  const body: Record<string, unknown> = { email: input.email, password: input.password, remember: input.remember };
  // Without a code the key is left out altogether; an empty string counts as a code and is sent.
  if (input.code !== undefined) body.code = input.code;
  try {
    const answer = await apiPost<unknown>(endpoints.login, body);
    return isPlainRecord(answer) ? (answer as LoginAnswer) : { ok: false, error: INVALID_ANSWER };
  } catch (error) {
    const refused = answeredBody(error);
    // The server's own body is passed on whole, so a refusal holding twofaRequired reaches the
    // caller with that field.
    if (refused) return refused as LoginAnswer;
    const made: LoginAnswer = { ok: false, error: requestFailureMessage(error, INVALID_ANSWER) };
    if (isUnanswered(error)) unanswered.add(made);
    return made;
  }
}

export async function fetchSession(): Promise<Session | null> {
  try {
    const answer = await apiGet<unknown>(endpoints.session);
    // Only the boolean true will do: an ok of 1 or "true" gives null.
    return isPlainRecord(answer) && answer.ok === true ? sessionFromServer(answer.session) : null;
  } catch {
    return null;
  }
}

/** Whether the server got the DELETE: any response counts, a 401 too (that session is over anyway). */
export async function logoutRequest(session?: string | null): Promise<boolean> {
  // An unanswered DELETE gives false instead of throwing, so the stored cookie is cleared either
  // way; a failure of that clearing does reject.
  const reached = await deleteSession(session);
  await clearSessionCookie();
  return reached;
}

export function finishPendingSignOut(session: string | null): Promise<boolean> {
  return deleteSession(session);
}

async function deleteSession(session: string | null | undefined): Promise<boolean> {
  try {
    // Null, undefined and an empty string all send the DELETE without naming a session.
    await apiDelete<unknown>(endpoints.login, session ? { withSession: session } : undefined);
    return true;
  } catch (error) {
    return !isUnanswered(error);
  }
}

/** Made up here when the server gave no response. */
const unanswered = new WeakSet<LoginAnswer>();

export function loginReachedServer(answer: LoginAnswer): boolean {
  // Holds for the very object loginRequest returned; a copy such as { ...answer } is not in the
  // set and reads as reached.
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
    // An empty error text becomes undefined here, since the ?? below would keep it and show no
    // message.
    const serverError = refused && typeof refused.error === 'string' && refused.error ? refused.error : undefined;
    return { ok: false, error: serverError ?? requestFailureMessage(error, 'Erreur') };
  }
}
