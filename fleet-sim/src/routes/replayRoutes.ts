/** The replay of one vehicle over a period: positions, trips and stops. */
import type { SimContext } from '../context';
import { replayPoints, tripsAndStops } from '../history';
import { parseTime, refuse, sendJson, type AuthedRequest, type Route } from '../http';

export const MAX_PERIOD_MS = 31 * 24 * 3_600_000;

export function replayRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'GET',
      pattern: /^\/api\/traccar\/replay$/,
      handler: (req) => {
        const { actor, res, url } = req as AuthedRequest;
        if (!actor.rights.canReplay) {
          refuse(res, 403, 'Historique non autorisé pour ce compte');
          return;
        }
        const rawId = url.searchParams.get('deviceId') ?? '';
        const deviceId = /^\d+$/.test(rawId) ? Number(rawId) : NaN;
        const vehicle = ctx.vehicleByDevice.get(deviceId);
        if (!vehicle || !actor.deviceSet.has(deviceId)) {
          refuse(res, 404, 'Véhicule introuvable');
          return;
        }
        const from = parseTime(url.searchParams.get('from'));
        const to = parseTime(url.searchParams.get('to'));
        if (from === undefined || to === undefined) {
          refuse(res, 400, 'Période invalide : dates ISO 8601 attendues');
          return;
        }
        if (to < from) {
          refuse(res, 400, 'La période se termine avant de commencer');
          return;
        }
        if (to - from > MAX_PERIOD_MS) {
          refuse(res, 400, 'Période trop longue (31 jours au plus)');
          return;
        }
        const now = ctx.now();
        const { trips, stops } = tripsAndStops(vehicle, from, to, now, ctx.timeZone);
        sendJson(res, 200, {
          ok: true,
          deviceId,
          from: new Date(from).toISOString(),
          to: new Date(to).toISOString(),
          points: replayPoints(vehicle, from, to, now),
          trips: trips.map(({ start: _s, end: _e, ...trip }) => trip),
          stops: stops.map(({ start: _s, end: _e, ...stop }) => stop),
        });
      },
    },
  ];
}
