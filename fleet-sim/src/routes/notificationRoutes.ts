/** The alert list of the acting account, newest first, with the server's unread count; mark read and delete. */
import type { SimContext } from '../context';
import { bodyObject, refuse, sendJson, type AuthedRequest, type Route } from '../http';

const DEFAULT_LIMIT = 80;
const MAX_LIMIT = 500;

export function notificationRoutes(ctx: SimContext): Route[] {
  const book = ctx.notifications;
  return [
    {
      method: 'GET',
      pattern: /^\/api\/notifications$/,
      handler: (req) => {
        const { actor, res, url } = req as AuthedRequest;
        const raw = url.searchParams.get('limit');
        const limit = raw === null ? DEFAULT_LIMIT : /^\d+$/.test(raw) ? Number(raw) : NaN;
        if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
          refuse(res, 400, `Paramètre limit invalide (1 à ${MAX_LIMIT})`);
          return;
        }
        const now = ctx.now();
        const all = book.visible(actor, now);
        const newest = all.slice(-limit).reverse();
        sendJson(res, 200, {
          ok: true,
          notifications: newest.map((e) => book.record(actor, e)),
          unread: book.unread(actor, now),
          total: all.length,
        });
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/notifications$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        const body = bodyObject(r);
        let ids: number[] | undefined;
        if (body.ids !== undefined) {
          if (
            !Array.isArray(body.ids) ||
            !body.ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)
          ) {
            refuse(r.res, 400, 'ids doit être une liste de numéros de notification');
            return;
          }
          ids = body.ids as number[];
        }
        const now = ctx.now();
        const marked = book.markRead(r.actor, ids, now);
        sendJson(r.res, 200, { ok: true, marked, unread: book.unread(r.actor, now) });
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/api\/notifications\/([^/]+)$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        const id = /^\d+$/.test(r.params[0]) ? Number(r.params[0]) : NaN;
        if (!Number.isSafeInteger(id) || !book.remove(r.actor, id, ctx.now())) {
          refuse(r.res, 404, 'Notification introuvable');
          return;
        }
        sendJson(r.res, 200, { ok: true });
      },
    },
  ];
}
