/** Sign-in, sign-out, the current session and the password-reset request. */
import { sessionRecord, userRecord } from '../accounts';
import type { SimContext } from '../context';
import { bodyObject, refuse, sendJson, type AuthedRequest, type Route } from '../http';
import { clearingSetCookies, sessionSetCookie } from '../sessions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest usable e-mail address; longer text is refused before the pattern runs, whose cost grows with the square of the length. */
const MAX_EMAIL_LENGTH = 254;

export function authRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/traccar\/login$/,
      public: true,
      handler: async (r) => {
        const body = bodyObject(r);
        const { email, password } = body;
        if (typeof email !== 'string' || typeof password !== 'string' || !email.trim() || !password) {
          refuse(r.res, 400, 'Adresse e-mail et mot de passe requis');
          return;
        }
        const waitMs = ctx.signInLimiter.take(email);
        if (waitMs > 0) {
          const seconds = Math.ceil(waitMs / 1000);
          sendJson(
            r.res,
            429,
            { ok: false, error: `Trop de tentatives de connexion. Réessayez dans ${seconds} s.` },
            { 'Retry-After': String(seconds) },
          );
          return;
        }
        const account = ctx.accounts.find(email);
        const valid = await ctx.accounts.verifyPassword(account, password);
        if (!valid || !account) {
          refuse(r.res, 401, 'Identifiants incorrects');
          return;
        }
        if (account.totp) {
          const raw = body.code;
          const code =
            typeof raw === 'number'
              ? String(raw).padStart(6, '0')
              : typeof raw === 'string'
                ? raw.replace(/\s+/g, '')
                : '';
          if (!code) {
            // The password was right: asking for the code is not a failed sign-in.
            ctx.signInLimiter.giveBack(email);
            sendJson(r.res, 200, { ok: false, twofaRequired: true, error: 'Code de vérification requis' });
            return;
          }
          const at = ctx.now();
          const delta = /^\d{6}$/.test(code) ? account.totp.validate({ token: code, timestamp: at, window: 1 }) : null;
          if (delta === null) {
            sendJson(r.res, 401, { ok: false, twofaRequired: true, error: 'Code de vérification invalide' });
            return;
          }
          // A code is good once: neither it nor the code of an earlier step passes again.
          const step = Math.floor(at / (account.totp.period * 1000)) + delta;
          if (step <= (ctx.usedTotpSteps.get(account.id) ?? -Infinity)) {
            sendJson(r.res, 401, {
              ok: false,
              twofaRequired: true,
              error: 'Code de vérification déjà utilisé : attendez le suivant',
            });
            return;
          }
          ctx.usedTotpSteps.set(account.id, step);
        }
        ctx.signInLimiter.reset(email);
        const remember = body.remember === true;
        const session = ctx.sessions.create(account.id, remember);
        sendJson(
          r.res,
          200,
          { ok: true, user: userRecord(account), role: account.role, session: sessionRecord(account) },
          { 'Set-Cookie': sessionSetCookie(ctx.cookieStyle, session.token, remember) },
        );
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/api\/traccar\/login$/,
      handler: (r) => {
        const { session } = r as AuthedRequest;
        ctx.sessions.destroy(session.token);
        sendJson(r.res, 200, { ok: true }, { 'Set-Cookie': clearingSetCookies() });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/auth\/session$/,
      handler: (r) => {
        const { account, actor } = r as AuthedRequest;
        const body: Record<string, unknown> = { ok: true, session: sessionRecord(account) };
        if (actor.id !== account.id) body.impersonating = { id: actor.id, name: actor.name, email: actor.email };
        sendJson(r.res, 200, body);
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/auth\/forgot$/,
      public: true,
      handler: (r) => {
        const { email } = bodyObject(r);
        const address = typeof email === 'string' ? email.trim() : '';
        if (address.length > MAX_EMAIL_LENGTH || !EMAIL.test(address)) {
          refuse(r.res, 400, 'Adresse e-mail invalide');
          return;
        }
        ctx.forgotRequests.push(address.toLowerCase());
        // The same answer whether or not an account exists, so addresses cannot be probed.
        sendJson(r.res, 200, {
          ok: true,
          message: 'Si un compte correspond à cette adresse, un e-mail de réinitialisation vient de partir.',
        });
      },
    },
  ];
}
