/** The zones an account may see, with the devices of its own fleet that each zone concerns. */
import type { Account } from '../accounts';
import type { SimContext } from '../context';
import { refuse, sendJson, type AuthedRequest, type Route } from '../http';
import type { Zone } from '../zones';

export function zonesFor(ctx: SimContext, actor: Account): Zone[] {
  if (actor.role === 'superadmin') return ctx.zones;
  return ctx.zones.filter((z) => z.input.ownerId === undefined || z.input.ownerId === actor.companyId);
}

export function geofenceRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/admin\/geofences$/,
      handler: (r) => {
        const { actor } = r as AuthedRequest;
        if (!actor.rights.canGeofences) {
          refuse(r.res, 403, 'Accès aux zones non autorisé pour ce compte');
          return;
        }
        const geofences = zonesFor(ctx, actor).map((z) => {
          const record: Record<string, unknown> = { id: z.input.id, name: z.input.name, area: z.input.area };
          if (z.input.description) record.description = z.input.description;
          record.deviceIds = z.crossing.filter((n) => actor.deviceSet.has(n));
          return record;
        });
        sendJson(r.res, 200, { ok: true, geofences });
      },
    },
  ];
}
