/**
 * Client companies, teams, vehicle groups and impersonation. The client list, a client's
 * team and impersonation are for super-administrators, about the companies they manage.
 * Like every other call, the client list and a client's team act as the borrowed client
 * while the administrator borrows one, and are then refused. Only the impersonation calls
 * look at the signed-in account: they start, switch and end the borrowing itself (the app
 * sends the DELETE with the marker still on).
 */
import type { Account } from '../accounts';
import type { SimContext } from '../context';
import { bodyObject, refuse, sendJson, type AuthedRequest, type Route } from '../http';

function memberRecord(member: Account): Record<string, unknown> {
  return {
    id: member.id,
    username: member.username,
    name: member.name,
    email: member.email,
    deviceIds: member.input.deviceIdsAsText ? member.deviceIds.map(String) : [...member.deviceIds],
  };
}

export function adminRoutes(ctx: SimContext): Route[] {
  /** Whether `who` (the signed-in account, or the one the request acts as) is a super-administrator; refuses otherwise. */
  const requireAdmin = (r: AuthedRequest, who: Account): boolean => {
    if (who.role === 'superadmin') return true;
    if (r.account.role === 'superadmin') refuse(r.res, 403, 'Indisponible pendant l’emprunt de l’identité d’un client');
    else refuse(r.res, 403, 'Réservé aux administrateurs de la plateforme');
    return false;
  };

  return [
    {
      method: 'GET',
      pattern: /^\/api\/admin\/clients$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        if (!requireAdmin(r, r.actor)) return;
        const clients = ctx.accounts
          .clientsOf(r.actor)
          .map((c) => ({ id: c.id, name: c.name, email: c.email, deviceIds: [...c.deviceIds] }));
        sendJson(r.res, 200, { ok: true, clients });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/admin\/clients\/([^/]+)\/team$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        if (!requireAdmin(r, r.actor)) return;
        const id = /^\d+$/.test(r.params[0]) ? Number(r.params[0]) : NaN;
        const client = ctx.accounts.clientsOf(r.actor).find((c) => c.id === id);
        if (!client) {
          refuse(r.res, 404, 'Client introuvable');
          return;
        }
        // Some platform companies only answer their team under their own identity.
        const members = client.input.teamViaAdminRoute === false ? [] : ctx.accounts.teamOf(client).map(memberRecord);
        sendJson(r.res, 200, { ok: true, members });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/account\/team$/,
      handler: (req) => {
        const { actor, res } = req as AuthedRequest;
        sendJson(res, 200, { ok: true, members: ctx.accounts.teamOf(actor).map(memberRecord) });
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/admin\/vehicle-groups$/,
      handler: (req) => {
        const { actor, res } = req as AuthedRequest;
        const groups = ctx.groups
          .filter((g) => actor.role === 'superadmin' || g.companyId === actor.companyId)
          .map((g) => ({
            id: g.id,
            name: g.name,
            deviceIds: g.devices.filter((n) => actor.deviceSet.has(n)).map((n) => `traccar-${n}`),
          }))
          .filter((g) => actor.role !== 'user' || g.deviceIds.length > 0);
        sendJson(res, 200, { ok: true, groups });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/admin\/impersonate$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        const { userId } = bodyObject(r);
        if (!requireAdmin(r, r.account)) return;
        if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId <= 0) {
          refuse(r.res, 400, 'Identifiant de client invalide');
          return;
        }
        const target = ctx.accounts.get(userId);
        if (!target || !ctx.accounts.mayImpersonate(r.account, target)) {
          refuse(r.res, 403, "Ce compte n'est pas l'un de vos clients");
          return;
        }
        r.session.impersonating = target.id;
        // The grant only: the app sends the marker cookie itself while it acts as the client.
        sendJson(r.res, 200, { ok: true, userId: target.id, name: target.name });
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/api\/admin\/impersonate$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        delete r.session.impersonating;
        sendJson(r.res, 200, { ok: true });
      },
    },
  ];
}
