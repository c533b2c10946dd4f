/**
 * Tracker commands. The sender needs the command right without the limit, the vehicle
 * must be one it sees, and the tracker model must support the command: trackers without
 * a camera refuse the video stream. Engine stop and resume need a reason. Accepted
 * commands are recorded.
 */
import type { SimContext } from '../context';
import { bodyObject, refuse, sendJson, type AuthedRequest, type Route } from '../http';

const COMMANDS = new Set(['engineStop', 'engineResume', 'takePicture', 'videoStart']);
const NEEDS_REASON = new Set(['engineStop', 'engineResume']);

export function commandRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/traccar\/commands$/,
      handler: (req) => {
        const r = req as AuthedRequest;
        const { actor, account } = r;
        const body = bodyObject(r);
        if (!actor.rights.canCommands || actor.rights.limitCommands) {
          refuse(r.res, 403, 'Commandes non autorisées pour ce compte');
          return;
        }
        const { deviceId, type, reason } = body;
        if (typeof deviceId !== 'number' || !Number.isSafeInteger(deviceId) || deviceId <= 0) {
          refuse(r.res, 400, 'Identifiant de traceur invalide');
          return;
        }
        const vehicle = ctx.vehicleByDevice.get(deviceId);
        if (!vehicle || !actor.deviceSet.has(deviceId)) {
          refuse(r.res, 404, 'Véhicule introuvable');
          return;
        }
        if (typeof type !== 'string' || !COMMANDS.has(type)) {
          refuse(r.res, 400, 'Commande inconnue');
          return;
        }
        if (NEEDS_REASON.has(type) && (typeof reason !== 'string' || !reason.trim())) {
          refuse(r.res, 400, 'Motif obligatoire pour cette commande');
          return;
        }
        if (type === 'videoStart' && !vehicle.hasVideo) {
          refuse(r.res, 422, 'Ce traceur ne prend pas en charge le flux vidéo');
          return;
        }
        const command = {
          id: ctx.commands.length + 1,
          at: ctx.now(),
          deviceId,
          vehicleId: vehicle.id,
          type,
          ...(NEEDS_REASON.has(type) ? { reason: (reason as string).trim() } : {}),
          by: account.email,
          ...(actor.id !== account.id ? { asClient: actor.email } : {}),
        };
        ctx.commands.push(command);
        sendJson(r.res, 200, { ok: true, commandId: command.id, message: 'Commande transmise au traceur' });
      },
    },
  ];
}
