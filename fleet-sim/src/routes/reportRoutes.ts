/**
 * Report building: checks the request, then answers the finished document as raw bytes
 * (PDF, Excel workbook or CSV), or a JSON refusal with `error`.
 */
import type { SimContext } from '../context';
import { visibleVehicles } from '../context';
import { bodyObject, parseTime, quoted, refuse, type AuthedRequest, type Route } from '../http';
import { buildReport, dateTimeFormatter, INDICATORS, type Indicator } from '../reportData';
import { reportCsv, reportPdf, reportXlsx } from '../reportDocuments';

import { MAX_PERIOD_MS } from './replayRoutes';

const TYPES = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const;

export function reportRoutes(ctx: SimContext): Route[] {
  return [
    {
      method: 'POST',
      pattern: /^\/api\/reports\/build$/,
      handler: async (req) => {
        const r = req as AuthedRequest;
        const { actor, res } = r;
        const body = bodyObject(r);
        if (!actor.rights.canExports) {
          refuse(res, 403, 'Exports non autorisés pour ce compte');
          return;
        }
        const { indicators, format, deviceIds } = body;
        if (!Array.isArray(indicators) || indicators.length === 0) {
          refuse(res, 400, 'Choisissez au moins un indicateur');
          return;
        }
        const unknown = indicators.find((i) => typeof i !== 'string' || !(INDICATORS as readonly string[]).includes(i));
        if (unknown !== undefined) {
          refuse(res, 400, `Indicateur inconnu : ${quoted(unknown)}`);
          return;
        }
        const from = parseTime(body.from);
        const to = parseTime(body.to);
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
        if (format !== 'pdf' && format !== 'xlsx' && format !== 'csv') {
          refuse(res, 400, `Format inconnu : ${quoted(format)}`);
          return;
        }
        let vehicles = visibleVehicles(ctx, actor);
        if (deviceIds !== undefined) {
          if (
            !Array.isArray(deviceIds) ||
            deviceIds.length === 0 ||
            !deviceIds.every((n) => typeof n === 'number' && Number.isSafeInteger(n))
          ) {
            refuse(res, 400, 'deviceIds doit être une liste non vide de numéros de traceur');
            return;
          }
          const missing = deviceIds.find((n) => !actor.deviceSet.has(n as number));
          if (missing !== undefined) {
            refuse(res, 404, `Véhicule introuvable : ${missing}`);
            return;
          }
          const wanted = new Set(deviceIds as number[]);
          vehicles = vehicles.filter((v) => wanted.has(v.n));
        }
        const chosen = [...new Set(indicators as Indicator[])];
        const tables = buildReport(ctx, { from, to, vehicles, indicators: chosen });
        const at = dateTimeFormatter(ctx.timeZone);
        const heading = {
          title: `Rapport de flotte — ${actor.name}`,
          period: `Période du ${at(from)} au ${at(to)} (${ctx.timeZone})`,
          scope: vehicles.length === 1 ? `Véhicule : ${vehicles[0].name}` : `${vehicles.length} véhicules`,
        };
        const document =
          format === 'pdf'
            ? await reportPdf(heading, tables)
            : format === 'xlsx'
              ? await reportXlsx(heading, tables)
              : reportCsv(heading, tables);
        const fileName = `rapport_${new Date(from).toISOString().slice(0, 10)}.${format}`;
        res.writeHead(200, {
          'Content-Type': TYPES[format],
          'Content-Length': document.length,
          'Content-Disposition': `attachment; filename="${fileName}"`,
          'Cache-Control': 'no-store',
        });
        res.end(document);
      },
    },
  ];
}
