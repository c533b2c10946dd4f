/** The live fleet feed: every vehicle the caller may see, as its tracker last reported it. */
import type { Account } from '../accounts';
import { visibleVehicles, type SimContext } from '../context';
import { vehicleRecord } from '../fleet';
import { sendJsonText, type AuthedRequest, type Route } from '../http';

export function feedFor(ctx: SimContext, actor: Account): Record<string, unknown>[] {
  const now = ctx.now();
  return visibleVehicles(ctx, actor).map((v) => vehicleRecord(v, now));
}

export function feedRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/traccar\/feed$/,
      handler: (r) => {
        const { actor } = r as AuthedRequest;
        sendJsonText(r.res, 200, ctx.feedCache.answer(visibleVehicles(ctx, actor), ctx.now()));
      },
    },
  ];
}
